/** The line a list screen shows when records the server sent could not be read; null when none. */
export function unreadableText(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count === 1
    ? "1 élément illisible n'est pas affiché."
    : `${Math.round(count)} éléments illisibles ne sont pas affichés.`;
}
