// The one way a failure becomes the text a person reads.

/** What the kit's controls show when an action fails without a message. */
export const ACTION_FALLBACK = 'Action impossible';

/** How many characters of a message are shown; a server may answer with a whole page of text. */
export const MAX_SHOWN = 300;

/** A message cut to what a banner has room for, marked with an ellipsis when cut. */
export function shortened(message: string): string {
  // Counted in code points so an emoji is never split in half.
  const characters = Array.from(message);
  if (characters.length <= MAX_SHOWN) return message;
  return `${characters
    .slice(0, MAX_SHOWN - 1)
    .join('')
    .trimEnd()}…`;
}

/**
 * The message a failure carries, or the action's fallback when it carries none: a thrown value
 * without a text `message` (a bare string, undefined), or a blank or whitespace-only message,
 * reads as the fallback.
 */
export function errorText(error: unknown, fallback: string): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return shortened(message);
  }
  return fallback;
}
