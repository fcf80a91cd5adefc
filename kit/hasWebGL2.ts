/** Whether this browser can give a WebGL2 context, which the map library needs to draw anything. */
export function hasWebGL2(): boolean {
  try {
    return document.createElement('canvas').getContext('webgl2') !== null;
  } catch {
    return false;
  }
}
