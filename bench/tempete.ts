/**
 * A pull's latency while 200 sign-ins with unknown numbers (and no token) arrive at once: the
 * back-office in this process, one device of the second business pulling `plantations` over
 * and over. Without the storm, then during it: median and slowest pull, and how the sign-ins
 * were answered.
 *
 *   npx tsx bench/tempete.ts [--moteur pglite|postgres] [--tours 3] [--sans-limites]
 * --sans-limites: the limit per address lifted, so that every attempt has its
 * code checked (what the bound on simultaneous checks alone does).
 * Without --moteur: PGlite, and the PostgreSQL server too when DATABASE_URL is set.
 */
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';

import { LimiteConnexions, SEUILS_CONNEXION } from '../backoffice/limiteConnexions';
import { creerServeur, ecouter, type ServeurDemarre } from '../backoffice/serveur';
import { demarrerBackoffice, type Moteur } from '../backoffice/test/demarrer';
import { ENDPOINTS } from '../src/schema/contrat';

const { values } = parseArgs({
  options: {
    moteur: { type: 'string' },
    tours: { type: 'string', default: '3' },
    'sans-limites': { type: 'boolean', default: false },
  },
});
const MOTEURS: Moteur[] = values.moteur
  ? [values.moteur as Moteur]
  : process.env.DATABASE_URL
    ? ['pglite', 'postgres']
    : ['pglite'];
const TOURS = Math.max(1, Number(values.tours));
const ASSAUTS = 200;

const poster = async (url: string, chemin: string, corps: unknown, jeton?: string) => {
  const r = await fetch(url + chemin, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(jeton ? { Authorization: `Bearer ${jeton}` } : {}),
    },
    body: JSON.stringify(corps),
  });
  await r.arrayBuffer();
  return r.status;
};

const mediane = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1]!;

async function mesurer(moteur: Moteur) {
  const bo = await demarrerBackoffice({ moteur });
  let serveur: ServeurDemarre | null = null;
  try {
    const { token } = await bo.connecter('0700000009', '9999');
    let url = bo.url;
    if (values['sans-limites']) {
      const limiteConnexions = new LimiteConnexions(bo.base, {
        ...SEUILS_CONNEXION,
        adresse: { max: 1_000_000 },
      });
      serveur = await ecouter(
        creerServeur({ base: bo.base, dossierPhotos: bo.dossierPhotos, limiteConnexions }),
        0,
      );
      url = serveur.url;
    }
    const tirer = async () => {
      const debut = performance.now();
      const status = await poster(
        bo.url,
        ENDPOINTS.pull.chemin,
        { table: 'plantations', cursor: null },
        token,
      );
      if (status !== 200) throw new Error(`pull ${status}`);
      return performance.now() - debut;
    };
    const calme: number[] = [];
    for (let i = 0; i < 30; i++) calme.push(await tirer());
    const pendant: number[] = [];
    const statuts = new Map<number, number>();
    let tempeteMs = 0;
    for (let tour = 0; tour < TOURS; tour++) {
      // The limits are kept in the database: each storm starts from none.
      await bo.base.requete('DELETE FROM bo_essais_connexion').catch(() => undefined);
      const debut = performance.now();
      let finie = false;
      const tempete = Promise.all(
        Array.from({ length: ASSAUTS }, (_, i) =>
          poster(url, ENDPOINTS.connexion.chemin, {
            telephone: `01${String(tour * 1000 + i).padStart(8, '0')}`,
            pin: '1234',
            nomAppareil: 'android 34',
            plateforme: 'android',
          }),
        ),
      ).then((s) => {
        finie = true;
        tempeteMs += performance.now() - debut;
        for (const x of s) statuts.set(x, (statuts.get(x) ?? 0) + 1);
      });
      while (!finie) pendant.push(await tirer());
      await tempete;
    }
    return {
      moteur,
      calme: mediane(calme),
      pendant: mediane(pendant),
      pire: Math.max(...pendant),
      tirages: pendant.length,
      tempete: tempeteMs / TOURS,
      statuts: [...statuts]
        .sort()
        .map(([s, n]) => `${n}×${s}`)
        .join(', '),
    };
  } finally {
    await serveur?.arreter();
    await bo.arreter();
  }
}

(async () => {
  console.log(`${cpus().length} cœurs, ${TOURS} tempêtes de ${ASSAUTS} connexions`);
  for (const moteur of MOTEURS) {
    const m = await mesurer(moteur);
    console.log(
      `${m.moteur}: pull médian ${m.calme.toFixed(1)} ms au calme, ${m.pendant.toFixed(1)} ms pendant (pire ${m.pire.toFixed(0)} ms, ${m.tirages} pulls), tempête ${m.tempete.toFixed(0)} ms, réponses ${m.statuts}`,
    );
  }
})();
