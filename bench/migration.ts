/**
 * Time of the local schema's upgrade at start, on a phone holding five years of a large
 * business (the data set of bench/requetes.ts): npx tsx bench/migration.ts [runs]
 *
 * The file is made as release 1.0.0 leaves it (its schema, no version recorded) and copied
 * afresh for every run; each run opens the copy and times `ClientSync.initialiser()`, the
 * start-up path that runs the steps. For scale, the same runs also time a step of the kind a
 * later release may bring: an index built over the 200 000 passes, and a pulled column added
 * to them (its table then pulled whole again).
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { ouvrirBaseNode } from '../src/sync/baseLocaleNode';
import { ClientSync } from '../src/sync/clientSync';
import { ETAPES_SCHEMA, migrerSchemaLocal, type EtapeSchema } from '../src/sync/migrations';
import { ddlLocal } from '../src/sync/schemaLocal';
import type { TransportSync } from '../src/sync/transport';
import { remplir } from './requetes';

const RUNS = Number(process.argv[2] ?? 7);

const horsLigne: TransportSync = {
  pull: () => Promise.reject(new Error('hors ligne')),
  push: () => Promise.reject(new Error('hors ligne')),
};

const ETAPES_ESSAI: [string, EtapeSchema][] = [
  [
    'index on passages_couteau (part_id, date_prevue)',
    {
      objet: 'essai',
      sql: ['CREATE INDEX IF NOT EXISTS idx_essai ON passages_couteau (part_id, date_prevue)'],
    },
  ],
  [
    'pulled column on passages_couteau, table pulled whole again',
    {
      objet: 'essai',
      sql: ['ALTER TABLE passages_couteau ADD COLUMN essai TEXT'],
      tirerEnEntier: ['passages_couteau'],
    },
  ],
];

const mediane = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

async function principal(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'varnel-bench-migration-'));
  try {
    const modele = join(dossier, 'base-1.0.0.db');
    const db = ouvrirBaseNode(modele);
    for (const sql of ddlLocal()) await db.run(sql);
    const jeu = await remplir(db);
    await db.run('PRAGMA user_version = 0');
    await db.all('PRAGMA wal_checkpoint(TRUNCATE)');
    db.fermer();
    const total = Object.values(jeu.nbLignes).reduce((a, b) => a + b, 0);

    const mesures: Record<string, number[]> = {};
    const noter = (nom: string, ms: number) => (mesures[nom] ??= []).push(ms);
    for (let run = 0; run < RUNS; run++) {
      const copie = join(dossier, `run-${run}.db`);
      copyFileSync(modele, copie);
      let debut = performance.now();
      const base = ouvrirBaseNode(copie);
      const client = new ClientSync(base, horsLigne);
      await client.initialiser();
      noter('open + ClientSync.initialiser() (1.0.0 -> newest)', performance.now() - debut);
      debut = performance.now();
      await client.initialiser();
      noter('ClientSync.initialiser() again (nothing to do)', performance.now() - debut);
      let etapes = [...ETAPES_SCHEMA];
      for (const [nom, etape] of ETAPES_ESSAI) {
        etapes = [...etapes, etape];
        debut = performance.now();
        await migrerSchemaLocal(base, etapes);
        noter(`step: ${nom}`, performance.now() - debut);
      }
      base.fermer();
      rmSync(copie);
      for (const suffixe of ['-wal', '-shm']) rmSync(`${copie}${suffixe}`, { force: true });
    }

    console.log(
      `${cpus()[0]?.model ?? 'processeur inconnu'}, nproc ${availableParallelism()}, ` +
        `load ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    );
    console.log(`${total} rows (${jeu.nbLignes.passages_couteau} passes), ${RUNS} runs\n`);
    console.log('| Measured | Median (ms) | Worst (ms) |');
    console.log('|---|---:|---:|');
    for (const [nom, t] of Object.entries(mesures))
      console.log(`| ${nom} | ${mediane(t).toFixed(1)} | ${Math.max(...t).toFixed(1)} |`);
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
