// Metro on top of Expo's defaults, plus the packaging of the `.env` asset (see scripts/metro/env_asset.js),
// the icon fonts cut to the glyphs the source uses (see scripts/icons/subset_icon_fonts.js) and the root a
// fixture export starts instead of the app (see scripts/metro/app_entry.js); web modules run at their first
// use (see scripts/metro/inline_requires.js).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withIconSubset } = require('./scripts/icons/subset_icon_fonts');
const { withAppEntry } = require('./scripts/metro/app_entry');
const { withEnvAsset } = require('./scripts/metro/env_asset');
const { withInlineRequiresOnWeb } = require('./scripts/metro/inline_requires');

// The cut is asynchronous (a WebAssembly font tool), so it runs to its end in a child process
// before Metro reads any module.
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'icons', 'subset_icon_fonts.js')], {
  stdio: 'inherit',
});

module.exports = withInlineRequiresOnWeb(
  withAppEntry(withIconSubset(withEnvAsset(getDefaultConfig(__dirname), __dirname), __dirname), __dirname),
);
