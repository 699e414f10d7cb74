/**
 * Accuracy of the automatic tracing on seeded synthetic walks: npx tsx bench/contour.ts [walks]
 * For each kind and level of noise and each block size, the median and 90th percentile of the
 * relative area error, how often the ± 2σ interval covers the true area, and the median width
 * of σ against the area. "raw" is every accepted position taken as a point, for comparison.
 * Half of the walks pause 10 s at each corner, a third have stretches of 15 s without precision,
 * 2 % of the positions are outliers reported with a large precision. The reported precision is
 * an honest 68 % radius (1.51 σ), or, second table, as optimistic as σ itself.
 */
import { availableParallelism } from 'node:os';

import { superficieHectares, suivreContour } from '../src/regles';
import { formeBloc, hasard, marche, type GenreBruit } from '../src/regles/__tests__/marches';

const MARCHES = Number(process.argv[2] ?? 60);
const TAILLES = [0.5, 1, 2, 5];
const BRUITS: { genre: GenreBruit; sigma: number; tau?: number }[] = [
  { genre: 'independant', sigma: 2 },
  { genre: 'independant', sigma: 5 },
  { genre: 'correle', sigma: 2, tau: 30 },
  { genre: 'correle', sigma: 5, tau: 60 },
  { genre: 'mixte', sigma: 3, tau: 120 },
  { genre: 'mixte', sigma: 6, tau: 30 },
];

const quantile = (v: number[], q: number) => {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.min(t.length - 1, Math.floor(q * t.length))]!;
};
const pc = (x: number) => `${(100 * x).toFixed(1)} %`;

console.log(`Node ${process.version}, ${availableParallelism()} cores, ${MARCHES} walks per line`);
for (const precisionParSigma of [1.51, 1]) {
  console.log(`\nReported precision = ${precisionParSigma} σ\n`);
  console.log(
    '| noise | σ (m) | τ (s) | size (ha) | median error | p90 error | ±2σ covers | median σ/area | raw median | raw p90 |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const b of BRUITS) {
    for (const ha of TAILLES) {
      const erreurs: number[] = [];
      const bruts: number[] = [];
      const largeurs: number[] = [];
      let couvertes = 0;
      for (let k = 0; k < MARCHES; k++) {
        const graine = 1000 * ha + 17 * k + b.sigma * 7919 + (b.tau ?? 0);
        const tirer = hasard(graine);
        const m = marche({
          graine: graine + 1,
          sommets: formeBloc(ha, tirer),
          sigma: b.sigma,
          bruit: b.genre,
          tau: b.tau,
          pauseCoins: k % 2 === 0 ? 10 : 0,
          aberrantes: 0.02,
          sansPrecision: k % 3 === 0 ? 15 : 0,
          precisionParSigma,
        });
        const c = suivreContour(m.positions);
        const ecart = Math.abs(c.superficieHa - m.superficieHa);
        erreurs.push(ecart / m.superficieHa);
        largeurs.push(c.incertitudeHa / m.superficieHa);
        if (ecart <= 2 * c.incertitudeHa) couvertes++;
        const brut = superficieHectares(
          m.positions.filter((p) => p.precision !== undefined && p.precision <= 15),
        );
        bruts.push(Math.abs(brut - m.superficieHa) / m.superficieHa);
      }
      console.log(
        `| ${b.genre} | ${b.sigma} | ${b.tau ?? '—'} | ${ha} | ${pc(quantile(erreurs, 0.5))} | ${pc(quantile(erreurs, 0.9))} | ${pc(couvertes / MARCHES)} | ${pc(quantile(largeurs, 0.5))} | ${pc(quantile(bruts, 0.5))} | ${pc(quantile(bruts, 0.9))} |`,
      );
    }
  }
}
