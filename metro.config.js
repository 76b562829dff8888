const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Licence texts ship as plain files the licences page reads.
config.resolver.assetExts.push('txt');

// The component library's fallback icon set is the whole MaterialCommunityIcons font and glyph map;
// it gets the app's subset instead, through which the app draws every icon anyway.
const APP_ICONS = path.join(__dirname, 'src/ui/theme/AppIcons.ts');
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    FULL_ICON_SETS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Large JSON data reaches the web bundle as a string for JSON.parse (see the file for why).
config.transformerPath = require.resolve('./scripts/metroTransformer.js');

module.exports = config;
