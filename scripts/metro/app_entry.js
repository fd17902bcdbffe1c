// Picks the root the web export starts: the app's (src/main), or, with APP_ENTRY=kit-fixture, the kit's
// browser fixture (e2e/kit_fixture), whose gallery of kit pieces the kit's browser tests drive. The
// choice is made when Metro resolves index.ts's import, so neither build carries the other's code.
const path = require('node:path');

const ENTRIES = {
  'kit-fixture': ['e2e', 'kit_fixture', 'kit_fixture_main.ts'],
};

function withAppEntry(config, projectRoot, entry = process.env.APP_ENTRY) {
  const name = (entry ?? '').trim();
  if (name === '') return config;
  const parts = ENTRIES[name];
  if (!parts)
    throw new Error(`APP_ENTRY: no entry named "${name}" (known: ${Object.keys(ENTRIES).join(', ')})`);
  const replacement = path.join(projectRoot, ...parts);
  const index = path.join(projectRoot, 'index.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (context.originModulePath === index && moduleName === './src/main')
      return { type: 'sourceFile', filePath: replacement };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withAppEntry };
