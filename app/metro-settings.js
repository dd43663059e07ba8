/**
 * The bundler's settings of the app, also given to the benchmarks' blank app so that the two are
 * built alike. A module runs when it is first used rather than when the bundle starts, so a
 * screen's start-up pays only for the modules it draws with.
 */
function withAppSettings(config) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  return config;
}

module.exports = { withAppSettings };
