// Metro as Expo sets it up, with one addition: modules that stand for the text of another file (see metro/textTransformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./metro/textTransformer');

module.exports = config;
