// @text-of maplibre-gl/dist/maplibre-gl.css
// The bundler replaces this module with the text of the file named above (metro/textTransformer.js).
const text: string = '';
export default text;
