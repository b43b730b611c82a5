// Expo's defaults, plus one thing: the EXPO_PUBLIC_* settings are inlined into the
// bundle while transforming, yet are not part of Metro's cache key, so a build with
// other settings would reuse modules transformed with the previous ones. Putting
// their values into `cacheVersion` keeps one transform per set of settings.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);

config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

module.exports = config;
