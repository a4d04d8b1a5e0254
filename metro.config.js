// Metro's default cache sits in the system's temporary folder, shared by every build on the machine, and would
// hand this build another build's inlined EXPO_PUBLIC_ values. A cache inside the project is this checkout's own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
