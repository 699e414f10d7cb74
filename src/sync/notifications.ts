/**
 * Alerts raised by the back-office arrive with the pull; after each synchronisation the new ones
 * become phone notifications: the first few one by one, the rest as one summary. A watermark in
 * the secure store remembers up to which `updated_at` alerts were notified.
 */
import * as Notifications from 'expo-notifications';

import type { BaseLocale } from './baseLocale';

/** What the alert notifier needs of the device: who is signed in, and the secure store. */
export interface AppareilAlertes {
  /** The signed-in user, or nothing when nobody is. */
  chargerProfil(): Promise<{ user: { id: string; role: string } } | null | undefined>;
  coffre: {
    lire(cle: string): Promise<string | null>;
    ecrire(cle: string, valeur: string): Promise<void>;
  };
}

export const CANAL_ALERTES = 'alertes';
export const CLE_ALERTES_VUES = 'varnel.alertes_vues_a';
export const ALERTES_LUES_PAR_PASSE = 20;
export const ALERTES_NOTIFIEES_UNE_A_UNE = 3;
const TEMPS_ZERO = new Date(0).toISOString();
/** The warning sign with the emoji variation selector, then a space. */
export const PREFIXE_CRITIQUE = '\u26A0\uFE0F ';

interface AlerteLue {
  id: string;
  titre: string;
  message: string | null;
  niveau: string;
  updated_at: string;
}

/** Creates (or updates) the channel; yields whether notifications may be shown. */
export async function preparerNotifications(): Promise<boolean> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  await Notifications.setNotificationChannelAsync(CANAL_ALERTES, {
    name: 'Alertes de la plantation',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#024C23',
  });
  const actuelle = await Notifications.getPermissionsAsync();
  if (actuelle.granted) return true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

function notifier(titre: string, corps: string | null, son: boolean): Promise<string> {
  return Notifications.scheduleNotificationAsync({
    content:
      corps === null ? { title: titre, sound: son } : { title: titre, body: corps, sound: son },
    trigger: { channelId: CANAL_ALERTES },
  });
}

function titreResume(reste: number): string {
  const s = reste > 1 ? 's' : '';
  return `${reste} autre${s} alerte${s}`;
}

/**
 * Notifies the alerts that arrived since the watermark; yields how many were read (0 to 20).
 * On the first run of a device the watermark is set to the newest alert already there, which is
 * never notified. Whether the system may show notifications is not checked here.
 */
export async function notifierNouvellesAlertes(
  base: BaseLocale,
  appareil: AppareilAlertes,
): Promise<number> {
  const profil = await appareil.chargerProfil();
  if (!profil) return 0;
  // An administrator also gets the alerts of the whole exploitation; any other role only its own.
  const cible =
    profil.user.role === 'admin'
      ? '(cible_user_id IS NULL OR cible_user_id = ?)'
      : 'cible_user_id = ?';

  const marque = await appareil.coffre.lire(CLE_ALERTES_VUES);
  if (marque === null) {
    const [premiere] = await base.all<{ m: string | null }>(
      'SELECT max(updated_at) AS m FROM alertes',
    );
    await appareil.coffre.ecrire(CLE_ALERTES_VUES, premiere?.m ?? TEMPS_ZERO);
    return 0;
  }

  const alertes = await base.all<AlerteLue>(
    'SELECT id, titre, message, niveau, updated_at FROM alertes\n' +
      `WHERE deleted_at IS NULL AND lu_at IS NULL AND updated_at > ? AND ${cible}\n` +
      `ORDER BY updated_at ASC LIMIT ${ALERTES_LUES_PAR_PASSE}`,
    [marque, profil.user.id],
  );
  const derniere = alertes[alertes.length - 1];
  if (!derniere) return 0;

  for (const alerte of alertes.slice(0, ALERTES_NOTIFIEES_UNE_A_UNE)) {
    const titre = alerte.niveau === 'critique' ? PREFIXE_CRITIQUE + alerte.titre : alerte.titre;
    await notifier(titre, alerte.message || null, true);
  }
  const reste = alertes.length - ALERTES_NOTIFIEES_UNE_A_UNE;
  if (reste > 0) {
    await notifier(
      titreResume(reste),
      'Ouvrez Varnel pour tout voir après synchronisation.',
      false,
    );
  }
  await appareil.coffre.ecrire(CLE_ALERTES_VUES, derniere.updated_at);
  return alertes.length;
}
