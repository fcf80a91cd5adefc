// What the update dialog says of a running download.

import type { DownloadProgress } from '../../device/update';
import { formatMegabytes } from '../common/formats';

export type DownloadView = {
  /** "12,3 Mo sur 48,0 Mo", or "12,3 Mo" when the size is unknown. */
  label: string;
  /** Share done from 0 to 1; null when the size is unknown. */
  share: number | null;
};

export function downloadView({ received, total }: DownloadProgress): DownloadView {
  const done = formatMegabytes(received);
  if (total === null || !(total > 0)) return { label: done, share: null };
  return { label: `${done} sur ${formatMegabytes(total)}`, share: Math.min(1, received / total) };
}
