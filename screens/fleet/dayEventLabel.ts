const DAY_EVENT_LABEL: Record<string, string> = {
  ACCEPT: 'Course acceptée',
  REFUSE: 'Course refusée',
  PICK_UP: 'Colis récupéré',
  START_DELIVERY: 'Livraison démarrée',
  ARRIVE: 'Arrivé sur place',
  COMPLETE_DELIVERY: 'Livré',
  FAIL_ATTEMPT: 'Échec de livraison',
  RETRY_DELIVERY: 'Nouvelle tentative',
  START_RETURN: 'Retour démarré',
  COMPLETE_RETURN: 'Retour terminé',
};

/** French wording of a driver action code from the driver's day. */
export function dayEventLabel(code: string | null | undefined): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(DAY_EVENT_LABEL, code)
    ? DAY_EVENT_LABEL[code]
    : 'Action du livreur';
}
