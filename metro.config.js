const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Licence texts ship as plain files the licences page reads.
config.resolver.assetExts.push('txt');
module.exports = config;
