// How the failed-sources banner tells the staff member to try again: the browser has no pull gesture,
// so it names the screen's refresh button instead.
export const RETRY_HINT = 'Appuyez sur « Actualiser » pour réessayer.';
