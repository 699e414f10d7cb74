/**
 * Settings of the build. app.config.ts puts them in `extra` from the build's environment; they
 * are read back here once, at load.
 */
import Constants from 'expo-constants';

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

function reglage(nom: string): string {
  const valeur = extra[nom];
  return typeof valeur === 'string' ? valeur.trim() : '';
}

/** Endpoint paths ("/api/v1/...") are appended to an address: no trailing slash. */
const sansBarreFinale = (adresse: string) => adresse.replace(/\/+$/, '');

/** Base address of the back-office (scheme and host). */
export const URL_API = sansBarreFinale(reglage('URL_API'));
/** Address of the site that publishes the installation package. */
export const URL_TELECHARGEMENT = sansBarreFinale(reglage('URL_TELECHARGEMENT'));
/** Access token of the map service. */
export const MAPBOX_TOKEN = reglage('MAPBOX_TOKEN');
/** Version text shown to the user. */
export const VERSION_APP = '1.0';
