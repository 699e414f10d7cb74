/**
 * One synchronisation as the open application and the background task both run it: the rows
 * first (push, then pull), then the pictures those rows describe, then the new alerts the pull
 * brought. The order lives here only.
 */
import type { BaseLocale } from './baseLocale';
import type { BilanSync, ClientSync } from './clientSync';

export interface SuitesSync {
  /** Uploads pending photos; yields how many the server stored. */
  envoyerPhotos(base: BaseLocale): Promise<number>;
  /** Notifies the alerts that arrived; yields how many were read. */
  notifierAlertes(base: BaseLocale): Promise<number>;
}

export interface PassageSync {
  bilan: BilanSync;
  /** The alerts' notification, started once the photos are done: awaited or not by the caller. */
  alertes: Promise<number>;
}

/** A failure of the photos ends the run with it; the alerts' own failure is the caller's. */
export async function passageSync(
  client: ClientSync,
  base: BaseLocale,
  suites: SuitesSync,
): Promise<PassageSync> {
  const bilan = await client.synchroniser();
  await suites.envoyerPhotos(base);
  return { bilan, alertes: suites.notifierAlertes(base) };
}
