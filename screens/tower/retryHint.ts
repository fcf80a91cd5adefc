// How the failed-sources banner tells the staff member to try again: on the phone, by pulling the list.
export const RETRY_HINT = 'Tirez pour réessayer.';
