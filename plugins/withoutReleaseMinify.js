// Release builds are not shrunk by R8. The native libraries use reflection (the background
// downloader reads its saved tasks with Gson type tokens) and not all of them ship keep rules;
// a missing rule fails only in a release build on a device, which nothing here can build or run.
// The app's size is its audio and JavaScript, so shrinking the Java code gains little.
const { withGradleProperties } = require('expo/config-plugins');

const OFF = {
  'android.enableMinifyInReleaseBuilds': 'false',
  'android.enableShrinkResourcesInReleaseBuilds': 'false',
};

module.exports = function withoutReleaseMinify(config) {
  return withGradleProperties(config, (cfg) => {
    const rest = cfg.modResults.filter((item) => item.type !== 'property' || !(item.key in OFF));
    cfg.modResults = [
      ...rest,
      ...Object.entries(OFF).map(([key, value]) => ({ type: 'property', key, value })),
    ];
    return cfg;
  });
};
