import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Refuses plain http in the main manifest, which release builds use. The project's debug manifests
 * turn it back on, so a development build reaches a shop server on the LAN.
 */
const plugin: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    for (const application of manifestConfig.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return manifestConfig;
  });

export default plugin;
