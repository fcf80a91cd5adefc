// Release builds are signed with the operator's release key, named by Gradle properties kept outside the
// repository (~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_ variables). Without them a release build stops at
// signing instead of quietly using the debug key, which Android would refuse as an update of a real release.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = {
  storeFile: 'VELTARO_RELEASE_STORE_FILE',
  storePassword: 'VELTARO_RELEASE_STORE_PASSWORD',
  keyAlias: 'VELTARO_RELEASE_KEY_ALIAS',
  keyPassword: 'VELTARO_RELEASE_KEY_PASSWORD',
};

const RELEASE_SIGNING = `
        release {
            if (project.hasProperty('${PROPERTIES.storeFile}')) {
                storeFile file(project.property('${PROPERTIES.storeFile}'))
                storePassword project.property('${PROPERTIES.storePassword}')
                keyAlias project.property('${PROPERTIES.keyAlias}')
                keyPassword project.property('${PROPERTIES.keyPassword}')
            }
        }`;

function withSigning(gradle) {
  if (gradle.includes(PROPERTIES.storeFile)) return gradle;
  const configs = gradle.indexOf('signingConfigs {');
  const buildTypes = gradle.indexOf('buildTypes {');
  const release = buildTypes < 0 ? -1 : gradle.indexOf('release {', buildTypes);
  const debugSigning =
    release < 0 ? -1 : gradle.indexOf('signingConfig signingConfigs.debug', release);
  if (configs < 0 || debugSigning < 0)
    throw new Error(
      'withReleaseSigning: app/build.gradle no longer has the signingConfigs and release build type it expects',
    );
  const afterConfigs = configs + 'signingConfigs {'.length;
  const signed =
    gradle.slice(0, debugSigning) +
    'signingConfig signingConfigs.release' +
    gradle.slice(debugSigning + 'signingConfig signingConfigs.debug'.length);
  return signed.slice(0, afterConfigs) + RELEASE_SIGNING + signed.slice(afterConfigs);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withSigning(mod.modResults.contents);
    return mod;
  });
};

module.exports.withSigning = withSigning;
module.exports.PROPERTIES = PROPERTIES;
