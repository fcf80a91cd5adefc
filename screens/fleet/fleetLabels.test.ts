import { dayEventLabel } from './dayEventLabel';
import { lateLabel } from './lateLabel';
import { positionNote } from './positionNote';

describe('positionNote', () => {
  it('tells a stale position and the lost signal', () => {
    expect(positionNote(30, true)).toBe("Position périmée (à l'instant), signal perdu");
  });

  it('tells the age of a fresh position in minutes', () => {
    expect(positionNote(600, false)).toBe('Position il y a 10 min');
  });
});

describe('lateLabel', () => {
  it.each([
    [0, null],
    [-5, null],
    [null, null],
    [undefined, null],
    ['12' as unknown as number, null],
    [1, 'Retard 1 min'],
    [12, 'Retard 12 min'],
    [2.4, 'Retard 2 min'],
    [1.7976931348623157e308, 'En retard'],
  ])('lateLabel(%s) is %s', (minutes, label) => {
    expect(lateLabel(minutes)).toBe(label);
  });
});

describe('dayEventLabel', () => {
  it.each([
    ['ACCEPT', 'Course acceptée'],
    ['REFUSE', 'Course refusée'],
    ['PICK_UP', 'Colis récupéré'],
    ['START_DELIVERY', 'Livraison démarrée'],
    ['ARRIVE', 'Arrivé sur place'],
    ['COMPLETE_DELIVERY', 'Livré'],
    ['FAIL_ATTEMPT', 'Échec de livraison'],
    ['RETRY_DELIVERY', 'Nouvelle tentative'],
    ['START_RETURN', 'Retour démarré'],
    ['COMPLETE_RETURN', 'Retour terminé'],
    ['TELEPORT', 'Action du livreur'],
    ['toString', 'Action du livreur'],
    ['', 'Action du livreur'],
  ])('%s reads %s', (code, label) => {
    expect(dayEventLabel(code)).toBe(label);
  });
});
