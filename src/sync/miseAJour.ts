/**
 * Update check: the application is installed from a package published on a download site, not
 * from a store. The site's "version.json" gives the build number of the published package.
 */
import * as Application from 'expo-application';

import { DELAIS_MS, requeteJson } from './clientHttp';

/** The package on the download site, opened with the system's handler for web addresses. */
export function urlApk(urlTelechargement: string): string {
  return `${urlTelechargement}/telecharger/varnel.apk`;
}

/** The installed package's version code, or null when it is not a whole number. */
function numeroInstalle(): number | null {
  const texte = Application.nativeBuildVersion;
  return typeof texte === 'string' && /^\d+$/.test(texte.trim()) ? Number(texte) : null;
}

/**
 * True only when the package published on the download site is newer than the installed one;
 * never fails. No site (an empty address): never.
 */
export async function majDisponible(urlTelechargement: string): Promise<boolean> {
  const installe = numeroInstalle();
  if (installe === null || urlTelechargement === '') return false;
  try {
    const { status, corps } = await requeteJson(
      `${urlTelechargement}/telecharger/version.json?t=${Date.now()}`,
      { method: 'GET', headers: { accept: 'application/json' } },
      DELAIS_MS.miseAJour,
    );
    if (status < 200 || status > 299) return false;
    return typeof corps.versionCode === 'number' && corps.versionCode > installe;
  } catch {
    return false;
  }
}
