// Turns anything thrown while drawing into the message and stack the error page shows.

export const UNKNOWN_ERROR = 'Erreur inconnue';
/** How much of a stack the error page shows. */
export const STACK_SHOWN = 600;

export type DescribedError = { message: string; stack: string };

function jsonText(value: unknown): string | undefined {
  try {
    const text: unknown = JSON.stringify(value);
    return typeof text === 'string' ? text : undefined;
  } catch {
    // Cycles and BigInt values have no JSON text.
    return undefined;
  }
}

export function describeError(error: unknown): DescribedError {
  if (error instanceof Error) {
    return { message: error.message || error.name || UNKNOWN_ERROR, stack: error.stack ?? '' };
  }
  if (typeof error === 'string') return { message: error || UNKNOWN_ERROR, stack: '' };
  return { message: jsonText(error) ?? UNKNOWN_ERROR, stack: '' };
}

/** The first characters of a stack that the error page has room for. */
export function stackExcerpt(stack: string): string {
  return stack.slice(0, STACK_SHOWN);
}
