/**
 * Where Chromium is: the CHROMIUM_PATH setting, else the first known name on PATH. Browsers are
 * not downloaded here: Debian's chromium package is the one the tests run.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NOMS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Flags for a headless run that reaches nothing but the local servers. */
export const ARGUMENTS_CHROMIUM = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The page as a phone shows it: its screen, touch, French. The seed plans the passes on the
 * server's UTC dates: the page's today must match.
 */
export const CONTEXTE_TELEPHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'UTC',
};

function executable(chemin: string): boolean {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface Recherche {
  chemin: string | null;
  /** Why none was found, in plain words. */
  raison: string;
}

export function trouverChromium(env: NodeJS.ProcessEnv = process.env): Recherche {
  const reglage = env.CHROMIUM_PATH?.trim();
  if (reglage) {
    return executable(reglage)
      ? { chemin: reglage, raison: '' }
      : { chemin: null, raison: `CHROMIUM_PATH=${reglage} n’est pas un exécutable.` };
  }
  for (const dossier of (env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const nom of NOMS) {
      const chemin = join(dossier, nom);
      if (executable(chemin)) return { chemin, raison: '' };
    }
  return {
    chemin: null,
    raison:
      `Chromium introuvable (ni CHROMIUM_PATH, ni ${NOMS.join(', ')} dans le PATH). ` +
      'Installez-le (Debian : apt-get install -y chromium) ou donnez son chemin dans CHROMIUM_PATH.',
  };
}

/** CI=true (or 1) on a build machine. */
export function enIntegrationContinue(env: NodeJS.ProcessEnv = process.env): boolean {
  const ci = (env.CI ?? '').trim().toLowerCase();
  return ci !== '' && ci !== 'false' && ci !== '0';
}
