// Small builders of follow-up records for tests.

import type { DeliveryAttempt, DeliveryDispute, ReturnDestination } from '../../api';

export const makeAttempt = (over: Partial<DeliveryAttempt> = {}): DeliveryAttempt => {
  const id = over.id ?? 1;
  return {
    id,
    attempt_number: 1,
    order_reference: `CMD-${id}`,
    address: `${id} rue des Orangers, Rabat`,
    reason: 'RECIPIENT_ABSENT',
    comment: null,
    decision: null,
    ...over,
  };
};

export const makeDispute = (over: Partial<DeliveryDispute> = {}): DeliveryDispute => {
  const id = over.id ?? 'lit-1';
  return {
    id,
    kind: 'DAMAGED_PACKAGE',
    order_reference: `REF-${id}`,
    address: null,
    comment: 'Carton écrasé',
    created_at: '2024-03-05T09:05:07Z',
    ...over,
  };
};

export const makeDestination = (over: Partial<ReturnDestination> = {}): ReturnDestination => ({
  type: 'AGENCY',
  id: 1,
  label: 'Agence Salé',
  ...over,
});
