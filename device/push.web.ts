// The browser build has no native push token: registration reports "UNAVAILABLE" without asking anything.

import type { PushApi, PushOutcome } from './push';

export type { PushApi, PushOutcome } from './push';

export function configureForeground(): void {}

export async function registerStaffPush(_api: PushApi): Promise<PushOutcome> {
  return 'UNAVAILABLE';
}

export async function unregisterStaffPush(_api: PushApi): Promise<void> {}
