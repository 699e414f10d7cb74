/**
 * A fuzz campaign of the back-office, as an outside tester runs it (backoffice/test/campagne.ts):
 * hostile requests of every endpoint drawn from a seed, on each engine; prints the answers by
 * status and by family, every 5xx with its request, and every sign of one business reading or
 * changing the other's rows. Exits 1 when there is any.
 *
 *   npx tsx bench/fuzz.ts [--moteur pglite|postgres] [--requetes 5000] [--graine 1] [--parallele 8]
 * Without --moteur: PGlite, and the PostgreSQL server too when DATABASE_URL is set.
 */
import { cpus, loadavg } from 'node:os';
import { parseArgs } from 'node:util';

import { campagne } from '../backoffice/test/campagne';
import { demarrerBackoffice, type Moteur } from '../backoffice/test/demarrer';

const { values } = parseArgs({
  options: {
    moteur: { type: 'string' },
    requetes: { type: 'string', default: '5000' },
    graine: { type: 'string', default: '1' },
    parallele: { type: 'string', default: '8' },
  },
});
const MOTEURS: Moteur[] = values.moteur
  ? [values.moteur as Moteur]
  : process.env.DATABASE_URL
    ? ['pglite', 'postgres']
    : ['pglite'];

async function principal() {
  console.log(
    `${cpus().length} cœurs, charge ${loadavg()
      .map((c) => c.toFixed(1))
      .join(' ')}, graine ${values.graine}, ${values.parallele} en parallèle`,
  );
  let defauts = 0;
  for (const moteur of MOTEURS) {
    const bo = await demarrerBackoffice({ moteur });
    const journal: string[] = [];
    const erreur = console.error;
    // The server's own report of a 500: kept to print beside the request that caused it.
    console.error = (...m: unknown[]) => journal.push(m.join(' '));
    const debut = performance.now();
    try {
      const bilan = await campagne(bo, {
        requetes: Number(values.requetes),
        graine: Number(values.graine),
        parallele: Number(values.parallele),
      });
      console.error = erreur;
      const s = ((performance.now() - debut) / 1000).toFixed(0);
      console.log(
        `\n${moteur} : ${bilan.envoyees} requêtes en ${s} s, ${bilan.appliquees} lignes appliquées, ` +
          `${bilan.versAutre} visant l’autre exploitation`,
      );
      console.log(`  par statut : ${JSON.stringify(bilan.parStatut)}`);
      for (const [f, n] of Object.entries(bilan.parFamille))
        console.log(`  ${f} : ${JSON.stringify(n)}`);
      for (const p of bilan.pannes)
        console.log(
          `  PANNE ${p.status} (n° ${p.rang}) : ${p.requete.slice(0, 600)}\n    → ${p.reponse}`,
        );
      for (const f of bilan.fuites) console.log(`  FUITE : ${f}`);
      for (const f of bilan.sansMessage.slice(0, 20)) console.log(`  SANS MESSAGE : ${f}`);
      console.log(
        `  réponse la plus grande : ${bilan.plusGrande.octets} octets (${bilan.plusGrande.famille}), ` +
          `la plus lente : ${bilan.plusLente.ms.toFixed(0)} ms (${bilan.plusLente.famille})`,
      );
      for (const j of journal.slice(0, 20)) console.log(`  journal : ${j}`);
      defauts += bilan.pannes.length + bilan.fuites.length + bilan.sansMessage.length;
    } finally {
      console.error = erreur;
      await bo.arreter();
    }
  }
  process.exit(defauts > 0 ? 1 : 0);
}

void principal();
