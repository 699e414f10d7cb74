/*
 * Checks the tracing rule that turns phone positions into a block outline, with its area,
 * perimeter, uncertainty and flags. Synthetic walks whose true area and perimeter are known give
 * the reference, and hand-placed positions cover exact limits. suivreContour takes a whole walk at
 * once; the incremental tests thread a state through ajouterPosition or marquerPosition and read
 * it with bilanContour, and the two ways must agree. Seeds are fixed, so the statistical bounds do
 * not vary between runs.
 */
import {
  ajouterPosition,
  bilanContour,
  changerMarquage,
  marquerPosition,
  nouveauContour,
  retirerDernierPoint,
  suivreContour,
  type PositionGps,
} from './contour';
import { perimetreMetres, superficieHectares } from './geometrie';
import {
  formeBloc,
  hasard,
  HUIT,
  marche,
  surPlace,
  versPoint,
  type GenreBruit,
} from './__tests__/marches';

/**
 * The same start instant as the synthetic walks, so positions from both sources share one time
 * scale.
 */
const T0 = 1_766_000_000_000;
/** A position `x` m east and `y` m north at second `t`; `precision` null for none. */
const pos = (x: number, y: number, t: number, precision: number | null = 3): PositionGps => ({
  ...versPoint(x, y),
  precision: precision ?? undefined,
  horodatage: T0 + t * 1000,
});

/** The walk of a block of `ha` hectares drawn from `graine`. */
const bloc = (graine: number, ha: number) => formeBloc(ha, hasard(graine));

describe('suivreContour: what is refused and flagged', () => {
  test('no position: an empty outline', () => {
    expect(suivreContour([])).toEqual({
      points: [],
      precisions: [],
      positionsIgnorees: 0,
      superficieHa: 0,
      incertitudeHa: 0,
      perimetreM: 0,
      seCroise: false,
      ecartDepartM: 0,
      simulee: false,
    });
  });

  // The limit is inclusive: 15 m passes and 15.01 m is refused. NaN needs its own row because it
  // compares false with any number, so a bare "greater than 15" test would let it through.
  test.each([
    ['no precision', null, 1],
    ['above the limit', 15.01, 1],
    ['at the limit', 15, 0],
    ['not a number', Number.NaN, 1],
  ])('a position with %s', (_cas, precision, ignorees) => {
    const c = suivreContour([pos(0, 0, 0, precision)]);
    expect(c.positionsIgnorees).toBe(ignorees);
    expect(c.points).toHaveLength(1 - ignorees);
  });

  test('a position without readable coordinates is refused like an imprecise one', () => {
    // The middle position has a good precision of 3 m, so only its unreadable latitude can cause
    // the refusal.
    const c = suivreContour([pos(0, 0, 0), { ...pos(1, 0, 1), lat: Number.NaN }, pos(2, 0, 2)]);
    expect(c.positionsIgnorees).toBe(1);
    expect(c.points.every((p) => Number.isFinite(p.lat))).toBe(true);
  });

  test('the limit and the step are settings', () => {
    // Sixty positions one metre apart, each with a precision of 3 m: lowering the limit to 2 m
    // therefore refuses all sixty.
    const positions = Array.from({ length: 60 }, (_, t) => pos(t, 0, t, 3));
    expect(suivreContour(positions, { precisionMaxM: 2 }).positionsIgnorees).toBe(60);
    const court = suivreContour(positions).points.length;
    const long = suivreContour(positions, { pasMetres: 15 }).points.length;
    expect(long).toBeLessThan(court / 1.5);
  });

  test('outliers reported with a large precision and stretches without one are all counted, never points', () => {
    const m = marche({
      graine: 11,
      sommets: bloc(3, 1),
      sigma: 3,
      bruit: 'independant',
      aberrantes: 0.05,
      sansPrecision: 20,
    });
    // Ordinary positions here report 1.51 × 3 m, give or take a fifth, so about 3.6 to 5.4 m,
    // while outliers report at least 25 m. The 15 m limit thus separates the two groups exactly.
    const refusees = m.positions.filter((p) => p.precision === undefined || p.precision > 15);
    // Makes sure the walk really contains enough refused positions for the count below to mean
    // something.
    expect(refusees.length).toBeGreaterThan(30);
    const c = suivreContour(m.positions);
    expect(c.positionsIgnorees).toBe(refusees.length);
    expect(Math.abs(c.superficieHa - m.superficieHa) / m.superficieHa).toBeLessThan(0.03);
    expect(c.precisions.every((p) => p <= 15)).toBe(true);
  });

  test('one simulated position, even refused, flags the outline', () => {
    const m = marche({ graine: 2, sommets: bloc(2, 0.5), sigma: 2, bruit: 'independant' });
    expect(suivreContour(m.positions).simulee).toBe(false);
    // Position 40 is both simulated and too imprecise to be used, which shows that the flag is
    // raised even by a refused position.
    const une = m.positions.map((p, i) => (i === 40 ? { ...p, simulee: true, precision: 40 } : p));
    expect(suivreContour(une).simulee).toBe(true);
  });
});

describe('suivreContour on synthetic walks', () => {
  // Four sizes by four kinds of noise give sixteen cases. The tolerance is a share of the true
  // area, wider for slowly changing noise because averaging neighbouring positions removes less of
  // it.
  const cas: [GenreBruit, number, number, number][] = [];
  for (const ha of [0.5, 1, 2, 5])
    for (const [genre, sigma, tolerance] of [
      ['independant', 2, 0.03],
      ['independant', 5, 0.08],
      ['correle', 3, 0.2],
      ['mixte', 4, 0.2],
    ] as const)
      cas.push([genre, sigma, ha, tolerance]);

  test.each(cas)(
    '%s noise of %s m, %s ha: area close to the truth, perimeter too, ±2σ covers most walks',
    (genre, sigma, ha, tolerance) => {
      // The twelve walks of a case differ in shape and seed, in correlation time (30, 60 or 90 s)
      // and in pauses, which only the odd ones have.
      const marches = 12;
      let couvertes = 0;
      const erreurs: number[] = [];
      for (let k = 0; k < marches; k++) {
        const m = marche({
          graine: 100 * k + sigma,
          sommets: bloc(k + Math.round(ha * 10), ha),
          sigma,
          bruit: genre,
          tau: 30 + 30 * (k % 3),
          pauseCoins: k % 2 ? 15 : 0,
          aberrantes: 0.02,
        });
        const c = suivreContour(m.positions);
        const ecart = Math.abs(c.superficieHa - m.superficieHa);
        erreurs.push(ecart / m.superficieHa);
        // Counts the walks whose true area lies within twice the announced uncertainty. At least
        // 0.8 of twelve are needed below, so ten.
        if (ecart <= 2 * c.incertitudeHa) couvertes++;
        expect(c.seCroise).toBe(false);
        expect(c.incertitudeHa).toBeGreaterThan(0);
        expect(c.perimetreM / m.perimetreM).toBeGreaterThan(0.9);
        expect(c.perimetreM / m.perimetreM).toBeLessThan(1.15);
        // Back at the start: the outline closes within a few steps.
        expect(c.ecartDepartM).toBeLessThan(20);
      }
      erreurs.sort((a, b) => a - b);
      // Index 6 of the twelve sorted errors is the upper of the two middle ones, and it must stay
      // within half the tolerance.
      expect(erreurs[Math.floor(marches / 2)]).toBeLessThan(tolerance / 2);
      // Index 10 is the second largest error, so a single walk may exceed the tolerance.
      expect(erreurs[marches - 2]).toBeLessThan(tolerance);
      expect(couvertes / marches).toBeGreaterThanOrEqual(0.8);
    },
  );

  test('averaging does far better than taking every fix under independent noise', () => {
    let meilleure = 0;
    for (let k = 0; k < 10; k++) {
      const m = marche({ graine: k, sommets: bloc(k, 0.5), sigma: 5, bruit: 'independant' });
      const c = suivreContour(m.positions);
      // The area of the polygon through all the raw positions, as the reference to beat in at
      // least seven walks out of ten.
      const brut = superficieHectares(m.positions);
      if (Math.abs(c.superficieHa - m.superficieHa) < Math.abs(brut - m.superficieHa)) meilleure++;
    }
    expect(meilleure).toBeGreaterThanOrEqual(7);
  });

  test('a better precision gives a smaller uncertainty', () => {
    const sommets = bloc(4, 2);
    // Same seed and same corners, so both walks draw the same random numbers and the errors differ
    // only in scale. With three times the noise, the uncertainty must more than double.
    const fin = marche({ graine: 1, sommets, sigma: 2, bruit: 'mixte' });
    const large = marche({ graine: 1, sommets, sigma: 6, bruit: 'mixte' });
    expect(suivreContour(fin.positions).incertitudeHa).toBeLessThan(
      suivreContour(large.positions).incertitudeHa / 2,
    );
  });

  test('the figure-of-eight crosses itself; its lobes cancel in the area', () => {
    // Each lobe is a triangle of base 80 m and height 40 m, so 1,600 m² or 0.16 ha. Walked in
    // opposite senses, their signed areas cancel, whereas adding them would give 0.32 ha.
    const m = marche({ graine: 8, sommets: HUIT, sigma: 3, bruit: 'independant' });
    const c = suivreContour(m.positions);
    expect(c.seCroise).toBe(true);
    expect(c.superficieHa).toBeLessThan(0.1);
  });

  test.each([15, 38, 80])('a walk that stops %s m short of its start', (court) => {
    const m = marche({
      graine: court,
      sommets: bloc(5, 2),
      sigma: 3,
      bruit: 'independant',
      arretAvantM: court,
    });
    const c = suivreContour(m.positions);
    // The 8 m margin on either side leaves room for the noise and for a last point that falls
    // before the end of the walk.
    expect(c.ecartDepartM).toBeGreaterThan(court - 8);
    expect(c.ecartDepartM).toBeLessThan(court + 8);
  });

  test('points are about one step apart and no closer than half a step', () => {
    const m = marche({ graine: 3, sommets: bloc(7, 1), sigma: 2, bruit: 'independant' });
    const c = suivreContour(m.positions);
    // The perimeter of two points counts the way there and back, hence the half. After slice(1),
    // index i designates the point just before p.
    const cotes = c.points.slice(1).map((p, i) => perimetreMetres([c.points[i]!, p]) / 2);
    cotes.sort((a, b) => a - b);
    expect(cotes[0]).toBeGreaterThanOrEqual(2.5);
    expect(cotes[Math.floor(cotes.length / 2)]).toBeGreaterThan(4);
    expect(cotes[Math.floor(cotes.length / 2)]).toBeLessThan(9);
  });
});

describe('standing still', () => {
  // The value serves as both seed and noise. Even 6 m of noise reports 1.51 × 6 = 9.06 m, under
  // the limit, so the single point does not come from refused positions.
  test.each([1, 3, 6])('five minutes on one spot with %s m of noise: one point', (sigma) => {
    const c = suivreContour(surPlace(sigma, 300, sigma));
    expect(c.points).toHaveLength(1);
    expect(c.superficieHa).toBe(0);
  });

  test('a pause of twenty minutes keeps the state small, and its spot precise', () => {
    let e = nouveauContour();
    for (const p of surPlace(8, 1200, 3)) e = ajouterPosition(e, p);
    // 1,200 positions went in, but no more than 120 may remain pending; otherwise the saved state
    // would grow with the length of a pause.
    expect(e.enCours.length).toBeLessThanOrEqual(120);
    expect(JSON.stringify(e).length).toBeLessThan(40_000);
    const [point] = bilanContour(e).points;
    expect(perimetreMetres([point!, versPoint(0, 0)]) / 2).toBeLessThan(0.5);
    // Averaging brings the point within half a metre of the true spot, but its announced precision
    // must not shrink with the number of positions: each reports 4.53 m, and the point still
    // states more than 4.
    expect(bilanContour(e).precisions[0]).toBeGreaterThan(4);
  });

  test('a pause of two minutes at each corner adds at most one point per corner', () => {
    const sommets = bloc(9, 1);
    const sans = suivreContour(
      marche({ graine: 4, sommets, sigma: 3, bruit: 'independant' }).positions,
    );
    const avec = suivreContour(
      marche({ graine: 4, sommets, sigma: 3, bruit: 'independant', pauseCoins: 120 }).positions,
    );
    // Pauses draw no random number, so both walks follow the same true path; the extra positions
    // only shift the noise. The allowance is one point per corner.
    expect(Math.abs(avec.points.length - sans.points.length)).toBeLessThanOrEqual(sommets.length);
  });

  test('while standing after a point, the count does not move', () => {
    let e = nouveauContour();
    for (let t = 0; t < 60; t++) e = ajouterPosition(e, pos(t, 0, t));
    const avant = bilanContour(e).points.length;
    // Only the precision of these positions is kept: their time continues the walk, and their
    // coordinates are replaced again in the loop below.
    const arret = surPlace(21, 180, 2).map((p, i) => ({
      ...p,
      ...versPoint(60, 0),
      horodatage: T0 + (60 + i) * 1000,
    }));
    const tirer = hasard(5);
    const comptes = new Set<number>();
    for (const p of arret) {
      // Moves each coordinate by at most 2 m around the stopping place.
      const bruit = () => (tirer() - 0.5) * 4;
      e = ajouterPosition(e, { ...p, ...versPoint(60 + bruit(), bruit()) });
      comptes.add(bilanContour(e).points.length);
    }
    // Stopping may still complete the point that was under way, so one more is allowed, and the
    // count may take two values at most.
    expect(Math.max(...comptes) - avant).toBeLessThanOrEqual(1);
    expect(comptes.size).toBeLessThanOrEqual(2);
  });
});

describe('the incremental form', () => {
  test('one position at a time, as the screen feeds it, gives the outline of the whole walk', () => {
    const m = marche({
      graine: 6,
      sommets: bloc(6, 1),
      sigma: 4,
      bruit: 'mixte',
      pauseCoins: 10,
      aberrantes: 0.03,
      sansPrecision: 10,
    });
    let e = nouveauContour();
    m.positions.forEach((p, i) => {
      e = ajouterPosition(e, p);
      // Comparing with a full recomputation at each position would make the work grow with the
      // square of the walk, so every 97th prefix is checked.
      if (i % 97 === 0) expect(bilanContour(e)).toEqual(suivreContour(m.positions.slice(0, i + 1)));
    });
    expect(bilanContour(e)).toEqual(suivreContour(m.positions));
  });

  test('the state goes through JSON (it is kept between runs) and goes on the same', () => {
    const m = marche({ graine: 7, sommets: bloc(2, 0.5), sigma: 3, bruit: 'independant' });
    let e = nouveauContour();
    m.positions.forEach((p, i) => {
      e = ajouterPosition(e, p);
      // JSON drops undefined fields and turns NaN or Infinity into null, so the state must not
      // depend on such values to continue identically.
      if (i % 50 === 0) e = JSON.parse(JSON.stringify(e));
    });
    expect(bilanContour(e)).toEqual(suivreContour(m.positions));
  });

  test('hand marking: the positions only count, each press marks the given position', () => {
    // With false, positions stop producing points, and only marquerPosition adds them.
    let e = changerMarquage(nouveauContour(), false);
    for (let t = 0; t < 30; t++) e = ajouterPosition(e, pos(t, 0, t));
    e = ajouterPosition(e, pos(30, 0, 30, null));
    expect(bilanContour(e).points).toEqual([]);
    expect(bilanContour(e).positionsIgnorees).toBe(1);
    e = marquerPosition(e, pos(0, 0, 31, 4));
    e = marquerPosition(e, pos(100, 0, 60, null));
    e = marquerPosition(e, pos(100, 100, 90, 30));
    const c = bilanContour(e);
    // A press is kept whatever its precision: 30 m is above the limit yet stored as it is, and a
    // missing precision is stored as 99.
    expect(c.precisions).toEqual([4, 99, 30]);
    // The three marks form a right triangle with sides of 100 m: 5,000 m², or 0.5 ha.
    expect(c.superficieHa).toBeCloseTo(0.5, 6);
    expect(c.incertitudeHa).toBeGreaterThan(0);
    expect(bilanContour(retirerDernierPoint(e)).points).toHaveLength(2);
  });

  test('taking back the point that made the path cross clears the crossing', () => {
    let e = changerMarquage(nouveauContour(), false);
    for (const [x, y] of [
      [0, 0],
      [80, 80],
      [80, 0],
      [0, 80],
    ] as const)
      e = marquerPosition(e, pos(x, y, x + y));
    // The side from (80, 0) to (0, 80) cuts the first diagonal at (40, 40), so the fourth point
    // alone causes the crossing.
    expect(bilanContour(e).seCroise).toBe(true);
    e = retirerDernierPoint(e);
    e = marquerPosition(e, pos(0, 0.5, 200));
    expect(bilanContour(e).seCroise).toBe(false);
  });
});
