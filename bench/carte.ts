/**
 * Cost of the block map's own work while tracing: npx tsx bench/carte.ts
 * What runs for each position of a walk whose automatic outline has 500 points (the tracing
 * rule's step, the measures and their texts, the outline handed to the map), when a point is
 * marked by hand on such an outline, when the kept trace is written, when the blocks are read
 * again after a save, and the saved row itself. Each figure is the median and the worst of single
 * calls over several thousand, after a warm-up; the frame to stay within is 16 ms.
 */
import { mkdtempSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { blocRetrace } from '../src/donnees/ecritures';
import { ETAT_INITIAL, reduireCarte, type EtatEcranCarte } from '../src/ecrans/carte/etatCarte';
import {
  blocsTraces,
  centreCarte,
  etiquettes,
  sourceBlocs,
  sourceTrace,
} from '../src/ecrans/carte/formes';
import { avertissements, mesurer, textesMesures } from '../src/ecrans/carte/mesures';
import {
  ajouterPosition,
  bilanContour,
  changerMarquage,
  marquerPosition,
  nouveauContour,
  versGeoJsonPolygon,
  type EtatContour,
  type Point,
  type PositionGps,
} from '../src/regles';
import { formeBloc, hasard, marche } from '../src/regles/__tests__/marches';
import { ouvrirBaseNode } from '../src/sync/baseLocaleNode';
import { ddlLocal } from '../src/sync/schemaLocal';
import { appliquerPositions, modifierTrace } from '../src/sync/traceEnCours';

const NB_POINTS = 500;
const NB_BLOCS = 30;

/** A walk around a field of about 400 m by 300 m, one point every few metres. */
function contour(n: number, lat0: number, lng0: number): Point[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    return { lat: lat0 + 0.0014 * Math.sin(a), lng: lng0 + 0.0018 * Math.cos(a) };
  });
}

function afficher(nom: string, durees: number[]): void {
  durees.sort((a, b) => a - b);
  const mediane = durees[Math.floor(durees.length / 2)]!;
  const pire = durees[durees.length - 1]!;
  console.log(
    `${nom.padEnd(64)} ${mediane.toFixed(3).padStart(8)} ms median ${pire.toFixed(3).padStart(8)} ms worst`,
  );
}

async function chronometrerAsync(nom: string, appel: () => Promise<unknown>, appels: number) {
  for (let i = 0; i < 50; i++) await appel(); // warm-up
  const durees: number[] = [];
  for (let i = 0; i < appels; i++) {
    const debut = process.hrtime.bigint();
    await appel();
    durees.push(Number(process.hrtime.bigint() - debut) / 1e6);
  }
  afficher(nom, durees);
}

function chronometrer(nom: string, appel: () => unknown, appels: number): void {
  for (let i = 0; i < Math.min(appels, 500); i++) appel(); // warm-up
  const durees: number[] = [];
  let garde: unknown;
  for (let i = 0; i < appels; i++) {
    const debut = process.hrtime.bigint();
    garde = appel();
    durees.push(Number(process.hrtime.bigint() - debut) / 1e6);
  }
  if (garde === undefined) throw new Error('no result');
  afficher(nom, durees);
}

// A walk under way whose automatic outline has reached about 500 points: the screen's work for
// each position is the rule's step, the measures and their texts, and the outline for the map.
const tirer = hasard(42);
const marcheLongue = marche({
  graine: 42,
  sommets: formeBloc(90, tirer),
  sigma: 2,
  bruit: 'independant',
  pauseCoins: 10,
});
let contourEnCours = nouveauContour();
let suivantes = 0;
for (const p of marcheLongue.positions) {
  if (bilanContour(contourEnCours).points.length >= NB_POINTS) break;
  contourEnCours = ajouterPosition(contourEnCours, p);
  suivantes++;
}
const prochaines = marcheLongue.positions.slice(suivantes, suivantes + 50);
const nbPointsAuto = bilanContour(contourEnCours).points.length;
const etat: EtatEcranCarte = reduireCarte(reduireCarte(ETAT_INITIAL, { type: 'tracerUnBloc' }), {
  type: 'choisirBloc',
  blocId: 'b-trace',
});
const trace = { plantationId: 'p1', blocId: 'b-trace', blocNom: 'B2', contour: contourEnCours };
/** What the screen does with one position: the rule, the measures and texts, the outline. */
function unePosition(contour: EtatContour, position: PositionGps) {
  const apres = reduireCarte(etat, {
    type: 'trace',
    trace: { ...trace, contour: ajouterPosition(contour, position) },
    position,
  });
  const bilan = bilanContour(apres.trace!.contour);
  const mesures = mesurer(bilan.points, bilan.precisions, bilan.incertitudeHa);
  return [
    textesMesures(mesures, position.precision),
    avertissements(bilan, true),
    sourceTrace(bilan.points),
  ];
}
// A hand-marked outline of 499 points, the phone at the 500th corner.
const traces = contour(NB_POINTS, 5.35, -4.02);
let manuel = changerMarquage(nouveauContour(), false);
traces.slice(0, -1).forEach((p, i) => {
  manuel = marquerPosition(manuel, { ...p, precision: 4, horodatage: i * 30_000 });
});
const coin = { ...traces[NB_POINTS - 1]!, precision: 6.5, horodatage: NB_POINTS * 30_000 };

// The plantation's blocks as the local database gives them: 30 outlines of 500 points, as text.
const blocs = Array.from({ length: NB_BLOCS }, (_, i) => ({
  id: `bloc-${i}`,
  plantationId: 'p1',
  nom: `Bloc ${i}`,
  polygone: JSON.stringify(
    versGeoJsonPolygon(
      contour(NB_POINTS, 5.35 + (i % 6) * 0.004, -4.02 + Math.floor(i / 6) * 0.005),
    ),
  ),
  superficieHa: '12.3456',
  precisionGpsM: '4.00',
  nbArbresTotal: 1200,
  notes: null,
}));

console.log(
  `Node ${process.version}, ${availableParallelism()} cores (nproc), ${cpus()[0]?.model ?? '?'}`,
);

let k = 0;
chronometrer(
  `a position while walking, automatic outline of ${nbPointsAuto} points: rule, measures, texts, outline`,
  () => unePosition(contourEnCours, prochaines[k++ % prochaines.length]!),
  5_000,
);
chronometrer(
  `marking the ${NB_POINTS}th point by hand: rule, measures, texts, outline`,
  () => {
    const bilan = bilanContour(marquerPosition(manuel, coin));
    return [
      textesMesures(mesurer(bilan.points, bilan.precisions, bilan.incertitudeHa), 6.5),
      sourceTrace(bilan.points),
    ];
  },
  5_000,
);
chronometrer(
  `the blocks read again: ${NB_BLOCS} outlines of ${NB_POINTS} points from their text`,
  () => {
    const lus = blocsTraces(blocs);
    return [centreCarte(lus, null), sourceBlocs(lus), etiquettes(lus)];
  },
  500,
);
const bilanFinal = bilanContour(marquerPosition(manuel, coin));
chronometrer(
  `the saved row of ${NB_POINTS} points, as queued (JSON)`,
  () =>
    JSON.stringify(
      blocRetrace(blocs[0]!, bilanFinal.points, mesurer(bilanFinal.points, bilanFinal.precisions))
        .ligne,
    ),
  2_000,
);

async function traceGardee(): Promise<void> {
  const base = ouvrirBaseNode(
    join(mkdtempSync(join(tmpdir(), 'varnel-bench-carte-')), 'varnel.db'),
  );
  for (const sql of ddlLocal()) await base.run(sql);
  await modifierTrace(base, () => trace);
  await chronometrerAsync(
    `the kept trace of ${nbPointsAuto} points read, changed by one position and written (SQLite file)`,
    () => appliquerPositions(base, [prochaines[k++ % prochaines.length]!]),
    1_000,
  );
}

void traceGardee();
