/**
 * Fake position service (expo-location) for Jest: the permission answer is set by the test,
 * and `envoyerPosition` delivers an update to every running subscription. A test may hold the
 * start of the updates to see what happens meanwhile.
 */
export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

interface Abonnement {
  options: Record<string, unknown>;
  rappel: (position: unknown) => void;
  actif: boolean;
}

export interface EtatFauxLocation {
  permission: boolean;
  demandes: number;
  abonnements: Abonnement[];
  /** When set, starting updates waits for this promise. */
  demarrageRetenu: Promise<void> | null;
}

const CLE = Symbol.for('varnel.fauxLocation');

type GlobalFaux = typeof globalThis & { [CLE]?: EtatFauxLocation };

export function reinitialiserFauxLocation(): EtatFauxLocation {
  const neuf: EtatFauxLocation = {
    permission: true,
    demandes: 0,
    abonnements: [],
    demarrageRetenu: null,
  };
  (globalThis as GlobalFaux)[CLE] = neuf;
  return neuf;
}

export function fauxLocation(): EtatFauxLocation {
  return (globalThis as GlobalFaux)[CLE] ?? reinitialiserFauxLocation();
}

/** The running subscriptions. */
export function abonnementsActifs(): Abonnement[] {
  return fauxLocation().abonnements.filter((a) => a.actif);
}

/** Delivers a position to every running subscription; `precision` null for none. */
export function envoyerPosition(lat: number, lng: number, precision: number | null = 5) {
  for (const a of abonnementsActifs()) {
    a.rappel({
      coords: { latitude: lat, longitude: lng, accuracy: precision, altitude: null },
      timestamp: Date.now(),
    });
  }
}

function reponse(accordee: boolean) {
  return {
    granted: accordee,
    status: accordee ? 'granted' : 'denied',
    canAskAgain: !accordee,
    expires: 'never',
  };
}

export async function requestForegroundPermissionsAsync() {
  const etat = fauxLocation();
  etat.demandes += 1;
  return reponse(etat.permission);
}

export async function getForegroundPermissionsAsync() {
  return reponse(fauxLocation().permission);
}

export async function watchPositionAsync(
  options: Record<string, unknown>,
  rappel: (position: unknown) => void,
) {
  const etat = fauxLocation();
  const abonnement: Abonnement = { options, rappel, actif: true };
  etat.abonnements.push(abonnement);
  if (etat.demarrageRetenu) await etat.demarrageRetenu;
  return {
    remove: () => {
      abonnement.actif = false;
    },
  };
}
