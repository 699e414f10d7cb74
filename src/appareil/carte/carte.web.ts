/**
 * The browser preview has no map component: the screen shows its fallback and tracing is not
 * offered, so the position service is never asked.
 */
import type { ServicesCarte } from './types';

export const chargerMapbox: ServicesCarte['chargerMapbox'] = async () => null;

export const precacherZone: ServicesCarte['precacherZone'] = async () => undefined;

export const demanderPermissionPosition: ServicesCarte['demanderPermissionPosition'] = async () =>
  false;

export const suivrePosition: ServicesCarte['suivrePosition'] = async () => ({
  arreter: () => undefined,
});
