import { attemptNotice, disputeClosedNotice, disputeFailedNotice } from './decisionNotice';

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
    'Retour de CMD-2 approuvé vers Agence Maârif',
  ],
  [
    'a return without reference',
    { order_reference: '  ' },
    'RETURN_APPROVED',
    { label: 'Agence Maârif' },
    'Retour approuvé vers Agence Maârif',
  ],
  [
    'a return to a destination without a label',
    { order_reference: 'CMD-2' },
    'RETURN_APPROVED',
    { label: null },
    'Retour de CMD-2 approuvé',
  ],
  [
    'a return to a destination with a blank label',
    { order_reference: 'CMD-2' },
    'RETURN_APPROVED',
    { label: '   ' },
    'Retour de CMD-2 approuvé',
  ],
] as const)('%s reads %j', (_name, attempt, decision, destination, text) => {
  expect(attemptNotice(attempt, decision, destination)).toBe(text);
});

it.each([
  [{ order_reference: 'CMD-4' }, 'Litige CMD-4 clôturé'],
  [{ order_reference: null }, 'Litige clôturé'],
])('a closed dispute %j reads %p', (dispute, text) => {
  expect(disputeClosedNotice(dispute)).toBe(text);
});

it.each([
  [{ order_reference: 'CMD-4' }, 'Clôture du litige CMD-4 impossible : Déjà clos.'],
  [{ order_reference: ' ' }, 'Clôture du litige impossible : Déjà clos.'],
])('a failed resolution of %j reads %p', (dispute, text) => {
  expect(disputeFailedNotice(dispute, 'Déjà clos.')).toBe(text);
});
