/**
 * Update check: the application is installed from a package published on a download site, not
 * from a store. The site's "version.json" gives the build number of the published package.
 */
import * as Application from 'expo-application';

import { URL_TELECHARGEMENT } from '../app/config';
import { DELAIS_MS, requeteJson } from './delais';

/** The package, opened with the system's handler for web addresses. */
export const URL_APK = `${URL_TELECHARGEMENT}/telecharger/varnel.apk`;

/** The installed package's version code, or null when it is not a whole number. */
function numeroInstalle(): number | null {
  const texte = Application.nativeBuildVersion;
  return typeof texte === 'string' && /^\d+$/.test(texte.trim()) ? Number(texte) : null;
}

/** True only when the published package is newer than the installed one; never fails. */
export async function majDisponible(): Promise<boolean> {
  const installe = numeroInstalle();
  if (installe === null || URL_TELECHARGEMENT === '') return false;
  try {
    const { status, corps } = await requeteJson(
      `${URL_TELECHARGEMENT}/telecharger/version.json?t=${Date.now()}`,
      { method: 'GET', headers: { accept: 'application/json' } },
      DELAIS_MS.miseAJour,
    );
    if (status < 200 || status > 299) return false;
    return typeof corps.versionCode === 'number' && corps.versionCode > installe;
  } catch {
    return false;
  }
}
