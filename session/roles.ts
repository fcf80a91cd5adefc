// What each TMS role may see and do; screens ask these functions, never compare role texts.

import type { DeliveryAttempt } from '../api';

export type TabKey = 'tower' | 'orders' | 'dispatch' | 'fleet' | 'followup';

type Role = string | null | undefined;

export const ROLE_LABEL: Readonly<Record<string, string>> = {
  admin: 'Administrateur',
  operations_manager: 'Responsable exploitation',
  dispatcher: 'Dispatcher',
  support: 'Support',
};

const ALL_TABS: readonly TabKey[] = ['tower', 'orders', 'dispatch', 'fleet', 'followup'];

const TABS_BY_ROLE: Readonly<Record<string, readonly TabKey[]>> = {
  admin: ALL_TABS,
  operations_manager: ALL_TABS,
  dispatcher: ALL_TABS,
  support: ['tower', 'orders', 'fleet', 'followup'],
};

const has = (table: Readonly<Record<string, unknown>>, role: Role): role is string =>
  typeof role === 'string' && Object.prototype.hasOwnProperty.call(table, role);

/** The label of a role for the header and the no-role notice; an unknown role shows as itself. */
export const roleLabel = (role: Role): string =>
  has(ROLE_LABEL, role) ? ROLE_LABEL[role] : (role ?? '');

export const tabsForRole = (role: Role): readonly TabKey[] =>
  has(TABS_BY_ROLE, role) ? TABS_BY_ROLE[role] : [];

export const canDispatch = (role: Role): boolean =>
  role === 'admin' || role === 'operations_manager' || role === 'dispatcher';

export const canSeeSystemAlerts = (role: Role): boolean =>
  role === 'admin' || role === 'operations_manager';

export const canDecideFollowup = (role: Role): boolean =>
  role === 'admin' || role === 'operations_manager' || role === 'support';

export const canRetryAttempt = (attempt: Pick<DeliveryAttempt, 'decision'>): boolean =>
  attempt.decision !== 'RETURN_AFTER_MAX_ATTEMPTS';
