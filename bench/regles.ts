/**
 * Cost of the field rules on large inputs: npx tsx bench/regles.ts
 * Each figure is the median, over 15 rounds, of the mean time of one call.
 */
import { availableParallelism, cpus } from 'node:os';

import { nombreFR } from '../src/donnees/formatage';
import {
  ajouterJours,
  controlerPassage,
  genererPlanningCycle,
  productiviteSaigneurs,
  superficieHectares,
  tableauEntretien,
} from '../src/regles';

/**
 * Makes one untimed round and 15 timed ones, so `appelsParTour` of 2 000 means 32 000 calls.
 * `appel` must be synchronous and must return a value, since an undefined last result throws.
 */
function mesurer(nom: string, appel: () => unknown, appelsParTour: number): void {
  for (let i = 0; i < appelsParTour; i++) appel(); // warm-up
  const tours: number[] = [];
  let garde: unknown;
  for (let t = 0; t < 15; t++) {
    const debut = process.hrtime.bigint();
    for (let i = 0; i < appelsParTour; i++) garde = appel();
    // Nanoseconds to microseconds, then to the mean of one call: 3 000 000 ns over 1 000 calls
    // gives 3 µs.
    tours.push(Number(process.hrtime.bigint() - debut) / 1e3 / appelsParTour);
  }
  if (garde === undefined) throw new Error('no result');
  tours.sort((a, b) => a - b);
  // Index 7 is the middle of the 15 sorted rounds; it has to follow any change of their number.
  const us = tours[7]!;
  console.log(`${nom.padEnd(62)} ${us.toFixed(1).padStart(9)} µs/call`);
}

const DEBUT = '2025-06-02';
/**
 * Statuses turn with `i % 4` and parts with `i % 200`, so a part keeps one status throughout:
 * `part-0` has 50 passes, all 'fait'.
 */
const STATUTS = ['fait', 'manque', 'reporte', 'planifie'];

// 10 000 passes of 200 parts over two years, and 10 000 passes of a single part.
const passagesRepartis = Array.from({ length: 10_000 }, (_, i) => ({
  partId: `part-${i % 200}`,
  datePrevue: ajouterJours('2024-01-01', Math.floor(i / 14)),
  saigneurId: `saigneur-${i % 50}`,
  statut: STATUTS[i % 4]!,
}));
/**
 * One pass every two days from 2000 into 2054. Entry 4 642 falls on 2025-06-04, so `nouveau` meets
 * a pass of its own part on its own day here.
 */
const passagesUnePart = Array.from({ length: 10_000 }, (_, i) => ({
  partId: 'part-0',
  datePrevue: ajouterJours('2000-01-03', 2 * i),
}));
const nouveau = { partId: 'part-0', datePrevue: '2025-06-04' };

// 1 000 parts: 250 tappers with four parts each, and every tenth part without tapper.
const parts = Array.from({ length: 1_000 }, (_, i) => ({
  id: `part-${i}`,
  saigneurId: i % 10 === 9 ? undefined : `saigneur-${i % 250}`,
}));

const types = Array.from({ length: 10 }, (_, i) => ({
  id: `type-${i}`,
  nom: `Type ${i}`,
  periodiciteJours: 15 + i * 10,
}));
const plantations = Array.from({ length: 50 }, (_, i) => ({ id: `plantation-${i}` }));
/**
 * 50 is a multiple of 10, so a plantation sees a single type: 50 of the 500 pairs hold 200
 * activities each, the other 450 none. The last date, 2025-05-14, comes before `DEBUT`.
 */
const activites = Array.from({ length: 10_000 }, (_, i) => ({
  typeEntretienId: `type-${i % 10}`,
  plantationId: `plantation-${i % 50}`,
  dateActivite: ajouterJours('2024-01-01', i % 500),
}));

const contour = Array.from({ length: 1_000 }, (_, i) => ({
  lat: 5.35 + 0.002 * Math.sin((2 * Math.PI * i) / 1_000),
  lng: -4.02 + 0.002 * Math.cos((2 * Math.PI * i) / 1_000),
}));

console.log(
  `Node ${process.version}, ${availableParallelism()} cores (nproc), ${cpus()[0]?.model ?? '?'}`,
);
mesurer(
  'controlerPassage, 10 000 passes over 200 parts',
  () => controlerPassage(passagesRepartis, nouveau),
  2_000,
);
mesurer(
  'controlerPassage, 10 000 passes of the same part',
  () => controlerPassage(passagesUnePart, nouveau),
  1_000,
);
mesurer(
  'genererPlanningCycle, 1 000 parts (7 200 passes planned)',
  () => genererPlanningCycle(parts, DEBUT),
  500,
);
mesurer(
  'productiviteSaigneurs, 10 000 passes of 50 tappers',
  () => productiviteSaigneurs(passagesRepartis),
  1_000,
);
mesurer(
  'tableauEntretien, 10 types × 50 plantations, 10 000 activities',
  () => tableauEntretien(types, plantations, activites, DEBUT),
  500,
);
mesurer('superficieHectares, outline of 1 000 points', () => superficieHectares(contour), 5_000);
mesurer('nombreFR, 1234567.891 with 2 decimals', () => nombreFR(1234567.891, 2), 100_000);
