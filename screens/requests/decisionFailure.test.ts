import { decisionFailure } from './decisionFailure';

describe('decisionFailure', () => {
  it.each([
    [409, 'Conflit de version', 'Cette demande a changé, vérifiez-la', true],
    [403, 'Forbidden', 'Votre rôle ne permet pas de traiter cette demande.', true],
    [422, 'Commande déjà annulée', 'Commande déjà annulée', false],
    [500, '', 'Action impossible', false],
    [0, 'Connexion impossible', 'Connexion impossible', false],
    [0, 'Réseau coupé', 'Réseau coupé', false],
    [0, undefined, 'Action impossible', false],
    [0, '   ', 'Action impossible', false],
  ])('%p %p', (status, message, banner, swallow) => {
    expect(decisionFailure(status, message)).toEqual({ banner, swallow });
  });
});
