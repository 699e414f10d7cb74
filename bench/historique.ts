/**
 * The version history after 10 000 pushes of one row, with and without its trimming: its
 * size, and the time of a push from the row's first version (a phone offline since).
 * One device writes the row again and again (4 000 characters of notes each time), another
 * pulls every 100 pushes; then the second pushes from the row's first version (a base older
 * than what the trimming keeps: refused, as before the merge existed; without the trimming,
 * the whole history is read to merge it).
 *
 *   npx tsx bench/historique.ts [--moteur pglite|postgres] [--envois 10000]
 */
import { cpus, loadavg } from 'node:os';
import { parseArgs } from 'node:util';

import { pousser, toutTirer } from '../backoffice/test/aides';
import { demarrerBackoffice, type Moteur } from '../backoffice/test/demarrer';
import { TECHNICIEN_DEMO } from '../backoffice/comptesDemo';
import { ramassage } from '../src/donnees/__tests__/lignes';

const { values } = parseArgs({
  options: {
    moteur: { type: 'string', default: 'pglite' },
    envois: { type: 'string', default: '10000' },
  },
});
const ENVOIS = Number(values.envois);

/** Letters the database cannot compress away: the history's size is what a real one keeps. */
const texteAleatoire = (n: number) =>
  Array.from({ length: n }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join(
    '',
  );

async function mesurer(elagage: boolean) {
  process.env.BACKOFFICE_ELAGAGE = elagage ? 'oui' : 'non';
  const bo = await demarrerBackoffice({ moteur: values.moteur as Moteur });
  try {
    const jeton = async () =>
      (await bo.connecter(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code)).token;
    const [a, b] = await Promise.all([jeton(), jeton()]);
    const r = ramassage({
      plantationId: bo.graines.plantations.demo[0],
      observations: texteAleatoire(4000),
    });
    let base: string | null = null;
    let premiere = '';
    const debut = performance.now();
    for (let i = 0; i < ENVOIS; i++) {
      const envoi = await pousser(bo.url, a, 'ramassages', [
        { data: { ...r, poidsKg: String(i + 1) }, baseUpdatedAt: base },
      ]);
      if (envoi.corps.applied?.length !== 1) throw new Error(JSON.stringify(envoi.corps));
      base = envoi.corps.applied[0].updatedAt;
      if (i === 0) premiere = base!;
      if (i % 100 === 99) {
        await toutTirer(bo.url, a, 'ramassages');
        await toutTirer(bo.url, b, 'ramassages');
      }
    }
    await bo.apresEnvois();
    const envoisMs = performance.now() - debut;
    const taille = async () =>
      (
        await bo.base.requete<{ n: number; octets: number }>(
          `SELECT (SELECT count(*) FROM bo_historique WHERE table_name = 'ramassages')::int AS n,
             (SELECT coalesce(sum(pg_column_size(h.*)), 0) FROM bo_historique h
               WHERE table_name = 'ramassages')::float8 AS octets`,
        )
      )[0]!;
    const tenue = await taille();
    const ancienne = async () => {
      const t = performance.now();
      const reponse = await pousser(bo.url, b, 'ramassages', [
        { data: { ...r, poidsKg: '1', observations: 'hors ligne' }, baseUpdatedAt: premiere },
      ]);
      return {
        ms: performance.now() - t,
        resultat: reponse.corps.rejected.length
          ? `refusée : ${reponse.corps.rejected[0].erreur}`
          : 'appliquée',
      };
    };
    return { elagage, envoisMs, tenue, ancienne: await ancienne() };
  } finally {
    await bo.arreter();
  }
}

async function principal() {
  console.log(
    `${cpus().length} cœurs, charge ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}, ${values.moteur}, ${ENVOIS} envois`,
  );
  for (const elagage of [false, true]) {
    const m = await mesurer(elagage);
    console.log(
      `${elagage ? 'avec élagage' : 'sans élagage'} : envois ${(m.envoisMs / 1000).toFixed(1)} s, ` +
        `historique ${m.tenue.n} versions, ${(m.tenue.octets / 1e6).toFixed(1)} Mo ; ` +
        `envoi depuis la première version ${m.ancienne.ms.toFixed(0)} ms (${m.ancienne.resultat})`,
    );
  }
  console.log(
    `charge à la fin ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
}

void principal();
