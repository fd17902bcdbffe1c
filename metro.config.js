// Metro on top of Expo's defaults, plus the packaging of the `.env` asset (see scripts/metro/env_asset.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withEnvAsset } = require('./scripts/metro/env_asset');

module.exports = withEnvAsset(getDefaultConfig(__dirname), __dirname);
