/*
 * Tests the scan for icon names first on small in-memory sources with made-up glyph maps, then on
 * this project's real source. The last test runs the whole path: it copies the source to a
 * temporary project, cuts the fonts there, scans the same copy and compares the names found with
 * the files written. To see what a cut font really holds, it parses the font's bytes itself
 * instead of relying on the tool that made them.
 */
import { mkdtempSync, readFileSync, rmSync, cpSync, mkdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { scanIconUse, scanProject } from './icon_glyphs';
import { subsetPaths, writeSubsets } from './subset_icon_fonts';

const ROOT = resolve(__dirname, '..', '..');
/**
 * The scan tests names against the keys alone, so these numbers have no effect on the results.
 */
const MAPS: Record<string, Record<string, number>> = {
  MaterialIcons: { close: 1, 'delete-outline': 2, home: 3, 'error-outline': 4, eco: 5 },
  Ionicons: { leaf: 10, 'leaf-outline': 11, home: 12 },
};
/**
 * A null map makes the scan leave that set out of its result.
 */
const glyphMaps = (set: string) => MAPS[set] ?? null;

describe('icon glyphs used by the source', () => {
  it('finds names in JSX, in tables and in props given from files that import no icon set', () => {
    const { glyphs, builtNames } = scanIconUse(
      {
        'src/a.tsx': `import MaterialIcons from '@expo/vector-icons/MaterialIcons';\n<MaterialIcons name="close" />`,
        'src/b.tsx': `import Ionicons from '@expo/vector-icons/Ionicons';\nconst TABS = { on: 'leaf', off: "leaf-outline" };`,
        // A screen that hands a glyph name to a kit component which draws it.
        'src/c.tsx': `<AppEmptyState icon="error-outline" title="Sin datos" />`,
      },
      glyphMaps,
    );
    // Literals from all files go into one pool, which is then matched against the map of each
    // imported set. That is how `error-outline`, written in a file without an icon import, ends up
    // under MaterialIcons.
    expect(glyphs).toEqual({
      Ionicons: ['leaf', 'leaf-outline'],
      MaterialIcons: ['close', 'error-outline'],
    });
    expect(builtNames).toEqual([]);
  });

  it('only looks at the sets that are imported', () => {
    const { glyphs } = scanIconUse({ 'src/a.tsx': `const icon = 'leaf';` }, glyphMaps);
    expect(glyphs).toEqual({});
  });

  it.each([
    ['a template', 'const x = <Ionicons name={`leaf-${state}`} />;'],
    ['a concatenation', "const x = <Ionicons name={'leaf' + suffix} />;"],
    ['a name with a suffix', "const x = <Ionicons name={base + '-outline'} />;"],
  ])('reports a name built at run time from %s, with its place', (_name, line) => {
    const { builtNames } = scanIconUse(
      { 'src/x.tsx': `import Ionicons from '@expo/vector-icons/Ionicons';\n\n${line}` },
      glyphMaps,
    );
    expect(builtNames).toEqual(['src/x.tsx:3']);
  });
});

describe('the icon subset of this project', () => {
  it('builds no icon name at run time, so the subset can hold every glyph the app draws', () => {
    expect(scanProject(ROOT).builtNames).toEqual([]);
  });

  it('holds every glyph the source uses, in the cut glyph map and in the cut font', async () => {
    // A copy of the project's source, so the test never races a running dev server for .expo/.
    const work = mkdtempSync(join(tmpdir(), 'icon-subset-'));
    try {
      cpSync(join(ROOT, 'src'), join(work, 'src'), { recursive: true });
      mkdirSync(join(work, 'node_modules', '@expo'), { recursive: true });
      // The linked package stands at the path where the set modules, fonts and full glyph maps are
      // looked up, without being copied.
      symlinkSync(
        join(ROOT, 'node_modules', '@expo', 'vector-icons'),
        join(work, 'node_modules', '@expo', 'vector-icons'),
      );
      // The work folder has no stamp from an earlier run, so the fonts are cut here and not
      // reused.
      await writeSubsets(work);
      const { glyphs } = scanProject(work);
      // With no sets found, the loop below would check nothing and the test would still pass.
      expect(Object.keys(glyphs).length).toBeGreaterThan(0);
      for (const [set, names] of Object.entries(glyphs as Record<string, string[]>)) {
        const out = subsetPaths(work, set);
        const map = JSON.parse(readFileSync(out.glyphMap, 'utf8')) as Record<string, number>;
        expect(Object.keys(map).sort()).toEqual(names);
        const font = readFileSync(out.font);
        const codepoints = fontCodepoints(font);
        const missing = names.filter((name) => !codepoints.has(map[name]));
        // Comparing the set along with the list makes a failure show which font lacks which names.
        expect({ set, missing }).toEqual({ set, missing: [] });
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});

/** The characters a TrueType font maps to glyphs, read from its cmap table (formats 4 and 12). */
function fontCodepoints(font: Buffer): Set<number> {
  // The table count is at byte 4. The 16-byte table records follow the 12-byte header, each with
  // its tag first and the table's offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const codepoints = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable offsets count from the start of cmap, not of the file. Code points from all
    // subtables read are merged into one set.
    const table = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(table);
    // Format 12 holds 12-byte groups of first code, last code (inclusive) and first glyph; the
    // glyph isn't needed here.
    if (format === 12) {
      const groups = font.readUInt32BE(table + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = table + 16 + 12 * g;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c += 1) codepoints.add(c);
      }
    } else if (format === 4) {
      // The font stores twice the segment count. Four parallel arrays follow, with two padding
      // bytes after the end codes, hence the extra 2 in `starts`.
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let k = 0; k < segments; k += 1) {
        const end = font.readUInt16BE(ends + 2 * k);
        const start = font.readUInt16BE(starts + 2 * k);
        const delta = font.readInt16BE(deltas + 2 * k);
        const rangeOffset = font.readUInt16BE(offsets + 2 * k);
        // The closing segment ends at 0xffff, which is a terminator and no character.
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          // Without a range offset the glyph is code plus delta, modulo 65536: code 57344 with
          // delta 8193 gives 65537, so glyph 1. Otherwise the offset counts from its own position
          // in the array. Glyph 0 means the character is missing.
          const glyph =
            rangeOffset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + 2 * k + rangeOffset + 2 * (c - start));
          if (glyph !== 0) codepoints.add(c);
        }
      }
    }
  }
  return codepoints;
}
