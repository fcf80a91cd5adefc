import { ApiError } from '../../api';
import { failedDecisionOutcome } from './failedDecisionOutcome';

describe('failedDecisionOutcome', () => {
  it.each([
    [new ApiError('Conflit de version', 409), 'Cette demande a changé, vérifiez-la', true],
    [new ApiError('Forbidden', 403), 'Votre rôle ne permet pas de traiter cette demande.', true],
    [new ApiError('Commande déjà annulée', 422), 'Commande déjà annulée', false],
    [new ApiError('', 500), 'Action impossible', false],
    [new ApiError('Connexion impossible', 0), 'Connexion impossible', false],
    [new Error('Réseau coupé'), 'Réseau coupé', false],
    [undefined, 'Action impossible', false],
    [new ApiError('   ', 0), 'Action impossible', false],
  ])('%p', (error, banner, swallow) => {
    expect(failedDecisionOutcome(error)).toEqual({ banner, swallow });
  });
});
