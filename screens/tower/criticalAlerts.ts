// The words of the banner that keeps critical system alerts in sight above the work queue.

import type { ObservabilitySummary } from '../../api';

/** "1 alerte critique", "3 alertes critiques"; null when no alert is critical or none were read. */
export function criticalAlertsLabel(obs: ObservabilitySummary | null): string | null {
  const count = obs ? obs.alerts.filter((alert) => alert.severity === 'critical').length : 0;
  if (count === 0) return null;
  return count === 1 ? '1 alerte critique' : `${count} alertes critiques`;
}
