/**
 * The map component and the position service on the phone. The map package is required at the
 * first call only: without its native module (a development client) requiring it throws, and
 * the screen shows its fallback instead.
 */
import * as Location from 'expo-location';

import { MAPBOX_TOKEN } from '../config';
import { OPTIONS_POSITION, versPositionGps } from '../tacheTrace';
import type { ServicesCarte, ModuleCarte } from './types';
import { nomPack, optionsPack } from './zone';

let pret: Promise<ModuleCarte | null> | undefined;

async function preparer(): Promise<ModuleCarte | null> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('@rnmapbox/maps') as ModuleCarte;
    await module.setAccessToken(MAPBOX_TOKEN);
    module.setTelemetryEnabled(false);
    return module;
  } catch {
    return null;
  }
}

export const chargerMapbox: ServicesCarte['chargerMapbox'] = () => (pret ??= preparer());

export const precacherZone: ServicesCarte['precacherZone'] = async (
  module,
  plantationId,
  centre,
) => {
  try {
    const gestionnaire = module.offlineManager;
    if (await gestionnaire.getPack(nomPack(plantationId))) return;
    // Progress and download errors are of no use here: the map works without the pack.
    await gestionnaire.createPack(
      optionsPack(plantationId, centre, module.StyleURL.SatelliteStreet),
      () => undefined,
      () => undefined,
    );
  } catch {
    // Silent: the map simply needs the network next time.
  }
};

export const demanderPermissionPosition: ServicesCarte['demanderPermissionPosition'] = async () => {
  try {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  } catch {
    return false;
  }
};

export const suivrePosition: ServicesCarte['suivrePosition'] = async (recevoir) => {
  const abonnement = await Location.watchPositionAsync(OPTIONS_POSITION, (lieu) =>
    recevoir(versPositionGps(lieu)),
  );
  return { arreter: () => abonnement.remove() };
};
