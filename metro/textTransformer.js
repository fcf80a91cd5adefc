// Lets a module stand for the text of another file. A module whose first line is
// `// @text-of <module path>` is bundled as `module.exports = "<that file's text>"`.
//
// The map library's worker must run in a worker made from its code, never inside the app's bundle, and
// its stylesheet must arrive with the map's chunk: Expo moves every imported .css file into the page's
// <head>, which would load it on every screen.
const fs = require('node:fs');

const upstream = require('@expo/metro-config/build/babel-transformer');

const TEXT_OF = /^\/\/ @text-of (\S+)/;

module.exports = {
  ...upstream,
  transform(props) {
    const target = TEXT_OF.exec(props.src)?.[1];
    if (!target) return upstream.transform(props);
    const file = require.resolve(target, { paths: [props.options.projectRoot] });
    const text = fs.readFileSync(file, 'utf8');
    return upstream.transform({ ...props, src: `module.exports = ${JSON.stringify(text)};` });
  },
  getCacheKey(...args) {
    const base = upstream.getCacheKey ? upstream.getCacheKey(...args) : '';
    // The files pointed at live in node_modules: a new version of their package must not reuse old text.
    return `${base}:maplibre-gl@${require('maplibre-gl/package.json').version}`;
  },
};
