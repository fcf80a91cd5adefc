/*
 * Checks that the banner text counts only critical alerts, switches between singular and plural,
 * and is null when there is nothing to show.
 */
import { criticalAlertsLabel } from './criticalAlerts';

/**
 * The code defaults to the severity, so several alerts of one severity need explicit codes to
 * differ.
 */
const alert = (severity: string, code = severity) => ({ code, severity, message: code });

describe('criticalAlertsLabel', () => {
  it.each([
    ['no answer', null, null],
    ['no alert', { alerts: [] }, null],
    ['warnings only', { alerts: [alert('warning'), alert('info')] }, null],
    [
      'one critical among warnings',
      { alerts: [alert('warning'), alert('critical')] },
      '1 alerte critique',
    ],
    [
      'several critical',
      {
        alerts: [
          alert('critical', 'A'),
          alert('warning'),
          alert('critical', 'B'),
          alert('critical', 'C'),
        ],
      },
      '3 alertes critiques',
    ],
  ])('%s', (_case, obs, label) => {
    expect(criticalAlertsLabel(obs)).toBe(label);
  });
});
