// On a phone a view reports its layout whenever it moves, so the list's own cell is enough there
// (see PlacedCell.web.tsx for the browser).
export const PlacedCell = undefined;
