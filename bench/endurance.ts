/**
 * The long form of the fault soak: npx tsx bench/endurance.ts --tours 10000 [--graine N]
 * [--moteur pglite|postgres] [--fusion non] [--deux-processus] (PostgreSQL: phones spread over
 * two back-office processes). The seed may also come from ENDURANCE_GRAINE; the engine is the
 * PostgreSQL server of DATABASE_URL when set, else in-memory PGlite. Prints the figures as JSON.
 */
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';

import type { Moteur } from '../backoffice/test/demarrer';
import { EchecEndurance, lancerEndurance } from '../endurance/endurance';

const { values } = parseArgs({
  options: {
    tours: { type: 'string', default: process.env.ENDURANCE_TOURS ?? '10000' },
    graine: { type: 'string' },
    moteur: { type: 'string' },
    pas: { type: 'string', default: '500' },
    /** "non": the back-office refuses instead of merging (the comparison on the same seeds). */
    fusion: { type: 'string', default: 'oui' },
    'deux-processus': { type: 'boolean', default: false },
  },
});

const graine = Number(
  values.graine ?? process.env.ENDURANCE_GRAINE ?? Math.floor(Math.random() * 2 ** 32),
);
const tours = Number(values.tours);
console.log(`Endurance : graine ${graine}, ${tours} tours, ${availableParallelism()} cœurs`);
lancerEndurance({
  graine,
  tours,
  moteur: values.moteur as Moteur | undefined,
  fusion: values.fusion !== 'non',
  deuxProcessus: values['deux-processus'],
  pas: Number(values.pas),
  progres: (ligne) => console.log(ligne),
}).then(
  (bilan) => {
    console.log(JSON.stringify(bilan, null, 2));
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    if (e instanceof EchecEndurance) console.error(JSON.stringify(e.bilan, null, 2));
    process.exitCode = 1;
  },
);
