// In the browser build, the browser's own confirmation dialog (its buttons keep the browser's wording).

import type { ConfirmOptions } from './confirm';

export type { ConfirmOptions } from './confirm';

export function confirm({ title, message }: ConfirmOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function')
    return Promise.resolve(false);
  return Promise.resolve(window.confirm(message ? `${title}\n\n${message}` : title));
}
