// Packages the project's `.env` into the bundle. At every start of Metro (dev server or export) the
// file's text is written into a generated module under .expo/, and imports of src/config/env_asset
// are resolved to it. Metro hashes the generated module like any source file, so a changed `.env`
// reaches the next bundle without stale caches; an absent `.env` packages `null`, which start-up
// reports as a failed start. APP_ENV_FILE points at another file (for example a test backend's).
const fs = require('node:fs');
const path = require('node:path');

const GENERATED_DIR = ['.expo', 'env-asset'];

function envFilePath(projectRoot) {
  const fromSetting = process.env.APP_ENV_FILE;
  if (fromSetting && fromSetting.trim() !== '') return path.resolve(projectRoot, fromSetting.trim());
  return path.join(projectRoot, '.env');
}

function readEnvText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error && error.code === 'ENOENT') return null;
    throw error;
  }
}

function writeGeneratedModule(projectRoot) {
  const dir = path.join(projectRoot, ...GENERATED_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const sourceFile = envFilePath(projectRoot);
  // One generated module per configuration file, so exports for different backends can run at once.
  const tag = path.relative(projectRoot, sourceFile).replace(/[^A-Za-z0-9]+/g, '_');
  const file = path.join(dir, `env_asset_${tag}.js`);
  const text = readEnvText(sourceFile);
  const source = `// Generated from .env by scripts/metro/env_asset.js; do not edit.\nexports.envAssetText = ${JSON.stringify(text)};\n`;
  if (readEnvText(file) !== source) fs.writeFileSync(file, source);
  return file;
}

function isEnvAssetImport(context, moduleName, assetModule) {
  if (!moduleName.startsWith('.') || !moduleName.includes('env_asset')) return false;
  const target = path.resolve(path.dirname(context.originModulePath), moduleName).replace(/\.tsx?$/, '');
  return target === assetModule;
}

function withEnvAsset(config, projectRoot) {
  const generated = writeGeneratedModule(projectRoot);
  const assetModule = path.join(projectRoot, 'src', 'config', 'env_asset');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (isEnvAssetImport(context, moduleName, assetModule))
      return { type: 'sourceFile', filePath: generated };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withEnvAsset, envFilePath, readEnvText };
