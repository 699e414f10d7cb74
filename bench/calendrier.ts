/**
 * Writing a tapping calendar into the phone's database: npx tsx bench/calendrier.ts
 *
 * For a plan of 56 passes (7 parts) and of 1 000 passes (125 parts), the time to write every
 * pass with its queue entry through the real `ClientSync` over a better-sqlite3 file, in two
 * ways: one write (one transaction) per pass, as the screen did before, and the whole plan in
 * one batch (`enregistrerLot`, one transaction), as it does now. Each figure is the median of
 * the rounds, each round on a fresh database file.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { passagePlanifie } from '../src/donnees/ecritures';
import { genererPlanningCycle } from '../src/regles';
import { ouvrirBaseNode } from '../src/sync/baseLocaleNode';
import { ClientSync, type LigneAEcrire } from '../src/sync/clientSync';
import type { TransportSync } from '../src/sync/transport';

const TOURS = 7;
const dossier = mkdtempSync(join(tmpdir(), 'varnel-bench-calendrier-'));
let compteur = 0;

const sansReseau: TransportSync = {
  push: () => Promise.reject(new Error('hors réseau')),
  pull: () => Promise.reject(new Error('hors réseau')),
};

/** The plan's rows for `nbParts` parts, two tappers sharing them. */
function ecrituresDuPlan(nbParts: number): LigneAEcrire[] {
  const saigneurs = [randomUUID(), randomUUID()];
  const parts = Array.from({ length: nbParts }, (_, i) => ({
    id: randomUUID(),
    saigneurId: saigneurs[i % 2],
  }));
  const plan = genererPlanningCycle(parts, '2026-01-05');
  return plan.passages.map((p) => passagePlanifie(randomUUID(), p));
}

async function mesurer(
  ecritures: LigneAEcrire[],
  ecrire: (c: ClientSync, e: LigneAEcrire[]) => Promise<void>,
): Promise<number> {
  const db = ouvrirBaseNode(join(dossier, `b${compteur++}.db`));
  const client = new ClientSync(db, sansReseau);
  await client.initialiser();
  const debut = performance.now();
  await ecrire(client, ecritures);
  const ms = performance.now() - debut;
  const [ligne] = await db.all<{ n: number }>('SELECT count(*) AS n FROM _mutations_queue');
  const n = ligne?.n;
  if (n !== ecritures.length) throw new Error(`${n} entrées pour ${ecritures.length} passages`);
  db.fermer();
  return ms;
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

const unParUn = async (c: ClientSync, e: LigneAEcrire[]) => {
  for (const { table, ligne } of e) await c.enregistrer(table, ligne);
};
const enLot = (c: ClientSync, e: LigneAEcrire[]) => c.enregistrerLot(e);

async function principal() {
  console.log(`Node ${process.version}, ${cpus()[0]?.model}, nproc ${cpus().length}`);
  console.log(
    `load average ${loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')}`,
  );
  console.log('| Passes | One write per pass (ms) | One batch (ms) | Ratio |');
  console.log('| -----: | ----------------------: | -------------: | ----: |');
  for (const nbParts of [7, 125]) {
    const ecritures = ecrituresDuPlan(nbParts);
    await mesurer(ecritures, enLot); // warm-up
    const parPassage: number[] = [];
    const lot: number[] = [];
    for (let t = 0; t < TOURS; t++) {
      parPassage.push(await mesurer(ecritures, unParUn));
      lot.push(await mesurer(ecritures, enLot));
    }
    const [a, b] = [mediane(parPassage), mediane(lot)];
    console.log(
      `| ${ecritures.length} | ${a.toFixed(1)} | ${b.toFixed(1)} | ${(a / b).toFixed(1)} |`,
    );
  }
  rmSync(dossier, { recursive: true, force: true });
}

void principal();
