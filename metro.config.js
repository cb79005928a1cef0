// Metro for the web build and the phones: Expo's defaults with the bundle's rules of
// web/build/metro.js. Expo reads this file at the project root only.
const { getDefaultConfig } = require('expo/metro-config');

const { applyBundleRules } = require('./web/build/metro');

module.exports = applyBundleRules(getDefaultConfig(__dirname));
