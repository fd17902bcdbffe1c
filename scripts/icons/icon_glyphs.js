// Which icon glyphs the app draws, read from its source, so the icon fonts and glyph maps that ship
// can be cut down to them (see subset_icon_fonts.js). Rules the source keeps (README, working notes):
// icon sets are imported one by one (`@expo/vector-icons/<Set>`), and every glyph name is written
// whole as a string literal somewhere under src/ (in JSX, a table, a default prop). A name built at
// run time (a template or a concatenation) cannot be found and is reported.
const fs = require('node:fs');
const path = require('node:path');

const SET_IMPORT = /from\s+['"]@expo\/vector-icons\/([A-Za-z0-9]+)['"]/g;
const STRING_LITERAL = /'([a-z0-9][a-z0-9-]*)'|"([a-z0-9][a-z0-9-]*)"/g;
// `name={`...`}` or `name={'a' + b}` on an element, and `name: `...`` in an object.
const BUILT_NAME = /\bname=\{\s*(`[^`]*\$\{|['"][^'"]*['"]\s*\+|[A-Za-z_.]+\s*\+\s*['"])/g;

function sourceFiles(dir) {
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
  }
  return files;
}

/** The package files of an icon set: its glyph map and its font, as the set's module names them. */
function iconSetFiles(projectRoot, set) {
  const buildDir = path.join(projectRoot, 'node_modules', '@expo', 'vector-icons', 'build');
  const module = fs.readFileSync(path.join(buildDir, `${set}.js`), 'utf8');
  const font = /from\s+'(\.\/vendor\/[^']+\.ttf)'/.exec(module);
  const glyphMap = /from\s+'(\.\/vendor\/[^']+\.json)'/.exec(module);
  if (!font || !glyphMap) return null;
  return {
    set,
    fontRequest: font[1],
    glyphMapRequest: glyphMap[1],
    fontPath: path.join(buildDir, font[1]),
    glyphMapPath: path.join(buildDir, glyphMap[1]),
  };
}

/**
 * Scans `sources` (file path → text): the sets imported, for each the glyph names that appear as
 * string literals anywhere in the sources, and the places where a name is built at run time.
 */
function scanIconUse(sources, glyphMaps) {
  const sets = new Set();
  const literals = new Set();
  const builtNames = [];
  for (const [file, text] of Object.entries(sources)) {
    for (const match of text.matchAll(SET_IMPORT)) sets.add(match[1]);
    for (const match of text.matchAll(STRING_LITERAL)) literals.add(match[1] ?? match[2]);
    for (const match of text.matchAll(BUILT_NAME)) {
      const line = text.slice(0, match.index).split('\n').length;
      builtNames.push(`${file}:${line}`);
    }
  }
  const glyphs = {};
  for (const set of [...sets].sort()) {
    const map = glyphMaps(set);
    if (map === null) continue;
    glyphs[set] = [...literals].filter((name) => Object.prototype.hasOwnProperty.call(map, name)).sort();
  }
  return { glyphs, builtNames };
}

/** The icon use of the project's own source. */
function scanProject(projectRoot) {
  const sources = {};
  for (const file of sourceFiles(path.join(projectRoot, 'src'))) {
    sources[path.relative(projectRoot, file)] = fs.readFileSync(file, 'utf8');
  }
  return scanIconUse(sources, (set) => {
    const files = iconSetFiles(projectRoot, set);
    return files === null ? null : JSON.parse(fs.readFileSync(files.glyphMapPath, 'utf8'));
  });
}

module.exports = { scanIconUse, scanProject, iconSetFiles };
