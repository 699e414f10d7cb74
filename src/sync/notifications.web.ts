/** Browser preview: no notification service. Alerts are only seen in the application. */
import type { BaseLocale } from './baseLocale';

export const CANAL_ALERTES = 'alertes';
export const CLE_ALERTES_VUES = 'varnel.alertes_vues_a';

export async function preparerNotifications(): Promise<boolean> {
  return false;
}

export type { AppareilAlertes } from './notifications';

export async function notifierNouvellesAlertes(
  _base: BaseLocale,
  _appareil: unknown,
): Promise<number> {
  return 0;
}
