// Web bundles run each module when it is first used instead of when the bundle starts (Metro's
// inline requires). The first frame then runs only what it draws: the navigator, the backend
// client and the public pages run during start-up's pause after it, not before anything is on
// screen. Native bundles keep Expo's default (every module runs at start), which is what the
// Android build has been checked with.
function withInlineRequiresOnWeb(config) {
  const upstream = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    const base = upstream ? await upstream(entryPoints, options, getDependenciesOf) : {};
    if (options.platform !== 'web') return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { withInlineRequiresOnWeb };
