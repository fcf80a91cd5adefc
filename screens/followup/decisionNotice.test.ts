import { attemptNotice } from './decisionNotice';

it.each([
  [
    'a retry',
    { order_reference: 'CMD-2' },
    'RETRY_APPROVED',
    undefined,
    'Nouvelle tentative autorisée pour CMD-2',
  ],
  [
    'a retry without reference',
    { order_reference: null },
    'RETRY_APPROVED',
    undefined,
    'Nouvelle tentative autorisée',
  ],
  [
    'a return',
    { order_reference: 'CMD-2' },
    'RETURN_APPROVED',
    { label: 'Agence Maârif' },
    'Retour approuvé vers Agence Maârif',
  ],
] as const)('%s reads %j', (_name, attempt, decision, destination, text) => {
  expect(attemptNotice(attempt, decision, destination)).toBe(text);
});
