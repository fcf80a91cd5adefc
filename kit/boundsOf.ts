/** A longitude-latitude pair, in that order. */
export type LngLatPosition = readonly [longitude: number, latitude: number];

/** The box [west, south, east, north] around the positions; null for no position. */
export function boundsOf(
  positions: readonly LngLatPosition[],
): [west: number, south: number, east: number, north: number] | null {
  if (positions.length === 0) return null;
  let [west, south] = positions[0];
  let [east, north] = positions[0];
  for (const [longitude, latitude] of positions) {
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
  }
  return [west, south, east, north];
}
