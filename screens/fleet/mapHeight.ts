/** Height of the fleet map: 52 % of the window, kept between 280 and 480. */
export function mapHeight(windowHeight: number): number {
  return Math.min(480, Math.max(280, Math.round(windowHeight * 0.52)));
}
