// Cuts the icon fonts and glyph maps the app ships down to the glyphs its source uses
// (icon_glyphs.js). Run by metro.config.js at every start of Metro (dev server and every export),
// so a glyph added anywhere under src/ is in the next bundle; the Metro resolver then serves these
// files instead of the package's full ones. Unchanged glyph lists reuse the files of the last run.
/* global __dirname, __filename */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { iconSetFiles, scanProject } = require('./icon_glyphs');

// Not under a dot-directory: the web export serves the fonts from a path made of this one, and
// some static hosts refuse dot-paths.
const OUTPUT_DIR = ['assets', 'generated', 'icon-subset'];

function outputDir(projectRoot) {
  return path.join(projectRoot, ...OUTPUT_DIR);
}

/** Where the cut glyph map and font of a set are written. */
function subsetPaths(projectRoot, set) {
  const dir = outputDir(projectRoot);
  return { glyphMap: path.join(dir, `${set}.json`), font: path.join(dir, `${set}.ttf`) };
}

async function writeSubsets(projectRoot) {
  const { glyphs, builtNames } = scanProject(projectRoot);
  if (builtNames.length > 0) {
    process.stderr.write(
      `Icon names built at run time are not in the icon subset; write them whole:\n  ${builtNames.join('\n  ')}\n`,
    );
  }
  const dir = outputDir(projectRoot);
  fs.mkdirSync(dir, { recursive: true });
  const stampFile = path.join(dir, 'stamp');
  const subsetFontVersion = require('subset-font/package.json').version;
  const stamp = crypto
    .createHash('sha256')
    .update(JSON.stringify({ glyphs, subsetFontVersion, script: fs.readFileSync(__filename, 'utf8') }))
    .digest('hex');
  const sets = Object.keys(glyphs);
  const complete = sets.every((set) => Object.values(subsetPaths(projectRoot, set)).every(fs.existsSync));
  if (complete && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return;

  const subsetFont = require('subset-font');
  for (const set of sets) {
    const files = iconSetFiles(projectRoot, set);
    const fullMap = JSON.parse(fs.readFileSync(files.glyphMapPath, 'utf8'));
    const map = Object.fromEntries(glyphs[set].map((name) => [name, fullMap[name]]));
    const text = String.fromCodePoint(...Object.values(map));
    const font = await subsetFont(fs.readFileSync(files.fontPath), text, { targetFormat: 'truetype' });
    const out = subsetPaths(projectRoot, set);
    fs.writeFileSync(out.glyphMap, `${JSON.stringify(map)}\n`);
    fs.writeFileSync(out.font, font);
  }
  fs.writeFileSync(stampFile, stamp);
}

/**
 * Metro resolver step: the glyph map and font that an icon set's module imports are answered
 * with the cut ones. Anything else goes on to `next`.
 */
function withIconSubset(config, projectRoot) {
  const upstream = config.resolver.resolveRequest;
  const packageBuild = path.join(projectRoot, 'node_modules', '@expo', 'vector-icons', 'build');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const origin = context.originModulePath;
    if (path.dirname(origin) === packageBuild && moduleName.startsWith('./vendor/')) {
      const set = path.basename(origin, '.js');
      const files = iconSetFiles(projectRoot, set);
      if (files !== null) {
        const out = subsetPaths(projectRoot, set);
        if (moduleName === files.glyphMapRequest && fs.existsSync(out.glyphMap))
          return { type: 'sourceFile', filePath: out.glyphMap };
        if (moduleName === files.fontRequest && fs.existsSync(out.font))
          return { type: 'assetFiles', filePaths: [out.font] };
      }
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { writeSubsets, withIconSubset, subsetPaths };

if (require.main === module) {
  writeSubsets(path.resolve(__dirname, '..', '..')).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
