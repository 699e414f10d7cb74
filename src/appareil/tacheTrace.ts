/**
 * Tracing with the screen locked or the application in the background: the position updates go
 * to a background location task, kept alive on Android by a foreground service and its
 * notification, started only while a block is traced. It passes them through the tracing rule
 * into the kept trace.
 *
 * The task stops with the program. When the application is closed or killed mid-walk, the
 * service goes with it; and should the system start a program again for the updates alone (no
 * screen of the application in it), that program drops them and stops the updates. Positions
 * nobody watched being taken cannot be judged afterwards by a walker (the walk home would
 * become corners of the block), while the trace kept up to the kill is whole: reopened, it
 * resumes from its last point, where the walker goes back to. The task body is still declared
 * when this module loads (the entry point imports it), so that such updates find it.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { PositionGps } from '../regles';
import type { BaseLocale } from '../sync/baseLocale';
import { appliquerPositions } from '../sync/traceEnCours';

export const TACHE_TRACE = 'varnel-trace-bloc';
export const NOTIFICATION_TRACE = {
  notificationTitle: 'Tracé du bloc en cours',
  notificationBody: 'Varnel enregistre votre position pour tracer le contour du bloc.',
};

/** One position a second, also while the walker stands: the rule averages them. */
export const OPTIONS_POSITION = {
  accuracy: Location.Accuracy.BestForNavigation,
  timeInterval: 1000,
  distanceInterval: 0,
};

/** The phone's position as the tracing rule takes it. */
export function versPositionGps(lieu: Location.LocationObject): PositionGps {
  return {
    lat: lieu.coords.latitude,
    lng: lieu.coords.longitude,
    precision: lieu.coords.accuracy ?? undefined,
    horodatage: lieu.timestamp,
    ...(lieu.mocked ? { simulee: true } : {}),
  };
}

let baseApplication: BaseLocale | null = null;

/** While the application's map screen runs, its handle serves the task (null when it lets go). */
export function utiliserBaseTrace(db: BaseLocale | null): void {
  baseApplication = db;
}

TaskManager.defineTask(TACHE_TRACE, async ({ data, error }) => {
  if (error || !data) return;
  const { locations } = data as { locations?: Location.LocationObject[] };
  if (!locations?.length) return;
  // A program started for the updates alone: the tracing stopped with the one that was killed.
  if (!baseApplication) return arreterTraceFond();
  await appliquerPositions(baseApplication, locations.map(versPositionGps));
});

/**
 * Starts the background updates when the phone allows them ("always" permission); false
 * otherwise, and the screen follows the position in the foreground only.
 */
export async function demarrerTraceFond(): Promise<boolean> {
  try {
    const { granted } = await Location.requestBackgroundPermissionsAsync();
    if (!granted) return false;
    await Location.startLocationUpdatesAsync(TACHE_TRACE, {
      ...OPTIONS_POSITION,
      activityType: Location.ActivityType.Fitness,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: { ...NOTIFICATION_TRACE, killServiceOnDestroy: true },
    });
    return true;
  } catch {
    return false;
  }
}

/** Stops them; nothing to do when they do not run. */
export async function arreterTraceFond(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(TACHE_TRACE)) {
      await Location.stopLocationUpdatesAsync(TACHE_TRACE);
    }
  } catch {
    // Already stopped by the system.
  }
}
