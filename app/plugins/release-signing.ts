import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// Each value is a Gradle property (-P, or the user's own gradle.properties) or else an environment
// variable of the same name, so no key or password ever sits in the project.
const RELEASE_SIGNING = `
        release {
            def signing = { name -> findProperty(name) ?: System.getenv(name) }
            if (signing('ANDROID_KEYSTORE_FILE')) {
                storeFile file(signing('ANDROID_KEYSTORE_FILE'))
                storePassword signing('ANDROID_KEYSTORE_PASSWORD')
                keyAlias signing('ANDROID_KEY_ALIAS')
                keyPassword signing('ANDROID_KEY_PASSWORD')
            }
        }`;

// Without a keystore a release build is still signed, with the debug key, so it installs for a
// trial; an app store refuses such a build.
const RELEASE_SIGNING_CONFIG = `if (signingConfigs.release.storeFile) {
                signingConfig signingConfigs.release
            } else {
                logger.warn('Release build signed with the debug key: set ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS and ANDROID_KEY_PASSWORD to sign it with your own.')
                signingConfig signingConfigs.debug
            }`;

const DEBUG_SIGNING_OF_RELEASE =
  /(release \{\n)(\s*\/\/ Caution![^\n]*\n\s*\/\/[^\n]*\n)?(\s*)signingConfig signingConfigs\.debug/;

/** Signs release builds with the shop's own upload key, read from Gradle properties or the environment. */
export function withReleaseSigning(gradle: string): string {
  if (gradle.includes("signing('ANDROID_KEYSTORE_FILE')")) return gradle;
  if (!gradle.includes('    signingConfigs {\n') || !DEBUG_SIGNING_OF_RELEASE.test(gradle)) {
    throw new Error(
      'app/build.gradle has no signing configuration where release signing expects one.',
    );
  }
  return gradle
    .replace('    signingConfigs {\n', `    signingConfigs {${RELEASE_SIGNING}\n`)
    .replace(DEBUG_SIGNING_OF_RELEASE, `$1$3${RELEASE_SIGNING_CONFIG}`);
}

const plugin: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

export default plugin;
