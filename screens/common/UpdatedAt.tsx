// The muted line that says when a list's data last loaded; nothing before the first good load.

import { Muted } from '../../kit';
import { updatedLabel } from './formats';

export function UpdatedAt({ at }: { at: Date | null }) {
  const label = updatedLabel(at);
  return label ? <Muted>{label}</Muted> : null;
}
