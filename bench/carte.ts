/**
 * Cost of the block map's own work while tracing: npx tsx bench/carte.ts
 * What runs when a point is marked on an outline of 500 points (the state change, the
 * measures and their texts, the outline handed to the map), when the blocks are read again
 * after a save, and the saved row itself. Each figure is the median and the worst of single
 * calls over several thousand, after a warm-up; the frame to stay within is 16 ms.
 */
import { availableParallelism, cpus } from 'node:os';

import { blocRetrace } from '../src/donnees/ecritures';
import { ETAT_INITIAL, reduireCarte, type EtatEcranCarte } from '../src/ecrans/carte/etatCarte';
import {
  blocsTraces,
  centreCarte,
  etiquettes,
  sourceBlocs,
  sourceTrace,
} from '../src/ecrans/carte/formes';
import { mesurer, textesMesures } from '../src/ecrans/carte/mesures';
import { versGeoJsonPolygon, type Point } from '../src/regles';

const NB_POINTS = 500;
const NB_BLOCS = 30;

/** A walk around a field of about 400 m by 300 m, one point every few metres. */
function contour(n: number, lat0: number, lng0: number): Point[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    return { lat: lat0 + 0.0014 * Math.sin(a), lng: lng0 + 0.0018 * Math.cos(a) };
  });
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
  durees.sort((a, b) => a - b);
  const mediane = durees[Math.floor(durees.length / 2)];
  const pire = durees[durees.length - 1];
  console.log(
    `${nom.padEnd(64)} ${mediane.toFixed(3).padStart(8)} ms median ${pire.toFixed(3).padStart(8)} ms worst`,
  );
}

// A tracing of 499 points under way, the phone at the 500th corner.
const traces = contour(NB_POINTS, 5.35, -4.02);
let etat: EtatEcranCarte = reduireCarte(reduireCarte(ETAT_INITIAL, { type: 'tracerUnBloc' }), {
  type: 'choisirBloc',
  blocId: 'b-trace',
});
for (const p of traces.slice(0, -1)) {
  etat = reduireCarte(etat, { type: 'position', position: { ...p, precision: 4 }, tracage: 1 });
  etat = reduireCarte(etat, { type: 'marquer' });
}
const avant = reduireCarte(etat, {
  type: 'position',
  position: { ...traces[NB_POINTS - 1], precision: 6.5 },
  tracage: 1,
});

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

chronometrer(
  `marking the ${NB_POINTS}th point: state, measures, texts, outline`,
  () => {
    const apres = reduireCarte(avant, { type: 'marquer' });
    const mesures = mesurer(apres.points, apres.precisions);
    return [textesMesures(mesures, apres.position?.precision), sourceTrace(apres.points)];
  },
  5_000,
);
chronometrer(
  `a position update while ${NB_POINTS - 1} points are marked`,
  () => {
    const apres = reduireCarte(avant, {
      type: 'position',
      position: { lat: 5.35, lng: -4.02, precision: 3 },
      tracage: 1,
    });
    return textesMesures(mesurer(apres.points, apres.precisions), apres.position?.precision);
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
chronometrer(
  `the saved row of ${NB_POINTS} points, as queued (JSON)`,
  () => {
    const { points, precisions } = reduireCarte(avant, { type: 'marquer' });
    return JSON.stringify(blocRetrace(blocs[0], points, mesurer(points, precisions)).ligne);
  },
  2_000,
);
