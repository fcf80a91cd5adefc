import { attemptAnnouncement, disputeAnnouncement } from './caseAnnouncement';

it.each([
  [{ attempt_number: 2, order_reference: 'CMD-1' }, 'Tentative 2 CMD-1 affichée'],
  [{ attempt_number: 1, order_reference: null }, 'Tentative 1 affichée'],
])('an attempt %j is announced %j', (attempt, text) => {
  expect(attemptAnnouncement(attempt)).toBe(text);
});

it.each([
  [{ order_reference: 'CMD-3' }, 'Litige CMD-3 affiché'],
  [{ order_reference: '  ' }, 'Litige affiché'],
])('a dispute %j is announced %j', (dispute, text) => {
  expect(disputeAnnouncement(dispute)).toBe(text);
});
