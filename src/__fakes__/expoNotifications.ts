/** Fake notification service: records channels, permission requests and notifications. */
import { appareil } from './appareil';

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

function statut(accordee: boolean) {
  return {
    granted: accordee,
    status: accordee ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  };
}

export function setNotificationHandler(gestionnaire: unknown): void {
  appareil().gestionnaireNotifications = gestionnaire;
}

/**
 * Storing under an id already in the map replaces the earlier channel. The map keeps the caller's
 * own object, while the returned value is a new one built by spreading it.
 */
export async function setNotificationChannelAsync(id: string, canal: Record<string, unknown>) {
  appareil().canaux.set(id, canal);
  return { id, ...canal };
}

export async function getPermissionsAsync() {
  return statut(appareil().permissionNotifications);
}

/**
 * Counts the request first, then copies the answer the test prepared into the current permission.
 * A later getPermissionsAsync therefore reports that answer, without adding to the count.
 */
export async function requestPermissionsAsync() {
  const etat = appareil();
  etat.demandesPermission += 1;
  etat.permissionNotifications = etat.reponseDemandeNotifications;
  return statut(etat.permissionNotifications);
}

interface Demande {
  content: { title?: string | null; body?: string | null; sound?: unknown };
  trigger: { channelId?: string } | null;
}

export async function scheduleNotificationAsync(demande: Demande): Promise<string> {
  const { notifications } = appareil();
  // A missing title, body or channel is recorded as null, but a missing sound stays undefined.
  notifications.push({
    titre: demande.content.title ?? null,
    corps: demande.content.body ?? null,
    son: demande.content.sound,
    canal: demande.trigger?.channelId ?? null,
  });
  // The length is read after the push, so the first notification in an empty list gets
  // notification-1.
  return `notification-${notifications.length}`;
}
