/**
 * Fake camera: takes a "picture" of the width and height set on the fake phone. The picture is
 * a small file in the cache whose text gives its size, which the fake image manipulator reads.
 */
import { writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { appareil } from './appareil';

function reponsePermission(accordee: boolean) {
  return {
    granted: accordee,
    status: accordee ? 'granted' : 'denied',
    canAskAgain: !accordee,
    expires: 'never',
  };
}

export async function getCameraPermissionsAsync() {
  return reponsePermission(appareil().camera.permission);
}

export async function requestCameraPermissionsAsync() {
  return reponsePermission(appareil().camera.permission);
}

export async function launchCameraAsync(options: unknown = {}) {
  const { camera, racine } = appareil();
  camera.ouvertures.push(options);
  if (camera.annule) return { canceled: true, assets: null };
  const chemin = join(racine, 'cache', `camera-${randomUUID()}.raw`);
  writeFileSync(chemin, JSON.stringify({ largeur: camera.largeur, hauteur: camera.hauteur }));
  return {
    canceled: false,
    assets: [
      {
        uri: pathToFileURL(chemin).href,
        width: camera.largeur,
        height: camera.hauteur,
        type: 'image',
      },
    ],
  };
}
