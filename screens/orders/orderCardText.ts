// What an order's card says besides its labels: the packages line and the status badge's tone.

import type { TransportOrder } from '../../api';
import { countText } from '../common/formats';
import { knownDeliveryAddress, orDash } from '../common/labels';

/** "3 colis", with " · COD 120.50 MAD" when there is cash to collect; the amount is shown as sent. */
export function packagesLabel(order: Pick<TransportOrder, 'package_count' | 'cod_amount'>): string {
  const cod = Number(order.cod_amount);
  const codPart = Number.isFinite(cod) && cod > 0 ? ` · COD ${order.cod_amount} MAD` : '';
  return `${countText(order.package_count, 'count') ?? '—'} colis${codPart}`;
}

/** "CMD-7 envoyée à Salma Idrissi.": the send banner names who got the order. */
export function sentNotice(reference: string | null | undefined, driverName: string): string {
  const name = driverName.trim();
  return name ? `${orDash(reference)} envoyée à ${name}.` : `${orDash(reference)} envoyée.`;
}

export function statusTone(status: string | null | undefined): 'danger' | 'yellow' {
  return status === 'CANCELLED' ? 'danger' : 'yellow';
}

/** Under the picker's title: "CMD-7 · livraison : 4 avenue Hassan II · pas encore confiée". */
export function sendContext(order: Pick<TransportOrder, 'reference' | 'stops'>): string {
  const address = knownDeliveryAddress(order.stops);
  const where = address ? ` · livraison : ${address}` : '';
  return `${orDash(order.reference)}${where} · pas encore confiée`;
}
