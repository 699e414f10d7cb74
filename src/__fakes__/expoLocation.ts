/**
 * Fake position service (expo-location) for Jest: the permission answers are set by the test,
 * and `envoyerPosition` delivers an update to every running subscription. A test may hold the
 * start of the updates to see what happens meanwhile. Background updates go to the task named
 * at their start, run as the system runs it (`envoyerPositionsFond`), also with no screen open.
 */
import { appareil } from './appareil';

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
  /** Answer to the background permission ("allow all the time"). */
  permissionFond: boolean;
  /** Background updates running: task name and the options they were started with. */
  misesAJourFond: Map<string, Record<string, unknown>>;
}

const CLE = Symbol.for('varnel.fauxLocation');

type GlobalFaux = typeof globalThis & { [CLE]?: EtatFauxLocation };

export function reinitialiserFauxLocation(): EtatFauxLocation {
  const neuf: EtatFauxLocation = {
    permission: true,
    demandes: 0,
    abonnements: [],
    demarrageRetenu: null,
    permissionFond: true,
    misesAJourFond: new Map(),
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

export interface OptionsPosition {
  /** Milliseconds since the epoch; now by default. */
  horodatage?: number;
  /** The phone flags the position as coming from a simulation app. */
  simulee?: boolean;
}

function lieu(lat: number, lng: number, precision: number | null, o: OptionsPosition = {}) {
  return {
    coords: { latitude: lat, longitude: lng, accuracy: precision, altitude: null },
    timestamp: o.horodatage ?? Date.now(),
    ...(o.simulee ? { mocked: true } : {}),
  };
}

/** Delivers a position to every running subscription; `precision` null for none. */
export function envoyerPosition(
  lat: number,
  lng: number,
  precision: number | null = 5,
  options?: OptionsPosition,
) {
  for (const a of abonnementsActifs()) a.rappel(lieu(lat, lng, precision, options));
}

/**
 * What the system does with background updates: runs the task they were started for with a
 * batch of positions. Fails when no background updates run.
 */
export async function envoyerPositionsFond(
  positions: {
    lat: number;
    lng: number;
    precision?: number | null;
    horodatage?: number;
    simulee?: boolean;
  }[],
): Promise<void> {
  const [nom] = [...fauxLocation().misesAJourFond.keys()];
  if (!nom) throw new Error('Aucune mise à jour de position en arrière-plan');
  const corps = appareil().tachesDefinies.get(nom);
  if (!corps) throw new Error(`Task '${nom}' is not defined`);
  await corps({
    data: {
      locations: positions.map((p) => lieu(p.lat, p.lng, p.precision ?? null, p)),
    },
    error: null,
    executionInfo: { eventId: 'essai', taskName: nom },
  });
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

export async function requestBackgroundPermissionsAsync() {
  const etat = fauxLocation();
  etat.demandes += 1;
  return reponse(etat.permission && etat.permissionFond);
}

export async function startLocationUpdatesAsync(nom: string, options: Record<string, unknown>) {
  const etat = fauxLocation();
  if (!etat.permission || !etat.permissionFond)
    throw new Error('Not authorized to use background location services');
  etat.misesAJourFond.set(nom, options);
}

export async function stopLocationUpdatesAsync(nom: string) {
  fauxLocation().misesAJourFond.delete(nom);
}

export async function hasStartedLocationUpdatesAsync(nom: string) {
  return fauxLocation().misesAJourFond.has(nom);
}

export enum ActivityType {
  Other = 1,
  AutomotiveNavigation = 2,
  Fitness = 3,
  OtherNavigation = 4,
  Airborne = 5,
}
