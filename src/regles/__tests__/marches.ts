/**
 * Seeded synthetic walks around a block, as a phone in the hand of a walker gives them: one
 * position a second at about 1 m/s along the true outline, pauses at the corners, noise that is
 * independent from one second to the next or slowly changing, outliers reported with a large
 * precision, stretches without precision. Shared by the tests of the tracing rule and its
 * benchmark.
 */
import { cote, type Point } from '../geometrie';
import type { PositionGps } from '../contour';

const R = 6_371_008.8;
const RAD = Math.PI / 180;
export const ORIGINE: Point = { lat: 5.35, lng: -4.02 };

/** Numbers in [0, 1) from a 32-bit seed (mulberry32). */
export function hasard(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function normale(tirer: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - tirer())) * Math.cos(2 * Math.PI * tirer());
}

/** The point `x` metres east and `y` metres north of the origin. */
export function versPoint(x: number, y: number, origine: Point = ORIGINE): Point {
  return {
    lat: origine.lat + y / (RAD * R),
    lng: origine.lng + x / (RAD * R * Math.cos(origine.lat * RAD)),
  };
}

type XY = [number, number];

function aire(sommets: readonly XY[]): number {
  let s = 0;
  for (let i = 0; i < sommets.length; i++) {
    const [[x1, y1], [x2, y2]] = cote(sommets, i);
    s += x1 * y2 - x2 * y1;
  }
  return Math.abs(s) / 2;
}

/**
 * A block of `hectares`: a rotated rectangle, or an irregular hexagon, drawn from the seed.
 * Vertices in metres around the origin.
 */
export function formeBloc(hectares: number, tirer: () => number): XY[] {
  let sommets: XY[];
  if (tirer() < 0.5) {
    const allongement = 1 + tirer() * 1.5;
    sommets = [
      [0, 0],
      [allongement, 0],
      [allongement, 1],
      [0, 1],
    ];
  } else {
    sommets = Array.from({ length: 6 }, (_, i) => {
      const a = (2 * Math.PI * i) / 6 + (tirer() - 0.5) * 0.6;
      const r = 0.7 + tirer() * 0.6;
      return [r * Math.cos(a), r * Math.sin(a)] as XY;
    });
  }
  const echelle = Math.sqrt((hectares * 10_000) / aire(sommets));
  const angle = tirer() * Math.PI;
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  return sommets.map(([x, y]) => [echelle * (c * x - s * y), echelle * (s * x + c * y)]);
}

/** The figure-of-eight: a bow tie whose two lobes the walk goes round in opposite senses. */
export const HUIT: XY[] = [
  [0, 0],
  [80, 80],
  [80, 0],
  [0, 80],
];

export type GenreBruit = 'independant' | 'correle' | 'mixte';

export interface OptionsMarche {
  graine: number;
  sommets: readonly XY[];
  /** Standard deviation of each coordinate of the error, metres. */
  sigma: number;
  bruit: GenreBruit;
  /** Correlation time of the slow error, seconds. */
  tau?: number;
  /** Seconds spent standing at each corner (0 for none). */
  pauseCoins?: number;
  /** Share of positions thrown far off, reported with a precision above the limit. */
  aberrantes?: number;
  /** Stretches of that many seconds where the phone gives no precision, one every few minutes. */
  sansPrecision?: number;
  /** The walk ends this many metres before its start. */
  arretAvantM?: number;
  /** Reported precision over the error's σ: 1.51 for an honest 68 % radius (the default). */
  precisionParSigma?: number;
  /** Every position flagged as simulated. */
  simulee?: boolean;
}

export interface Marche {
  positions: PositionGps[];
  /** Area of the true outline, hectares. */
  superficieHa: number;
  /** Perimeter of the true outline, metres. */
  perimetreM: number;
  /** Corners where the walker stood, metres. */
  pauses: XY[];
}

/** The walker's true path: one position a second, standing `pause` seconds at each corner. */
function chemin(sommets: readonly XY[], tirer: () => number, pause: number, arret: number): XY[] {
  const vrais: XY[] = [];
  const n = sommets.length;
  let longueurTotale = 0;
  for (let i = 0; i < n; i++) {
    const [[x1, y1], [x2, y2]] = cote(sommets, i);
    longueurTotale += Math.hypot(x2 - x1, y2 - y1);
  }
  const fin = longueurTotale - arret;
  let parcouru = 0;
  let i = 0;
  let surCote = 0;
  for (let k = 0; k < pause; k++) vrais.push(sommets[0]!);
  while (parcouru < fin) {
    const [x1, y1] = sommets[i]!;
    const [x2, y2] = sommets[(i + 1) % n]!;
    const cote = Math.hypot(x2 - x1, y2 - y1);
    const pas = 0.8 + tirer() * 0.4; // about 1 m/s
    surCote += pas;
    parcouru += pas;
    if (surCote >= cote) {
      // The corner is reached within this second: the walker stands there, then turns.
      parcouru -= surCote - cote;
      surCote = 0;
      i = (i + 1) % n;
      const coin = sommets[i]!;
      vrais.push(coin);
      for (let k = 0; k < pause; k++) vrais.push(coin);
      continue;
    }
    const f = surCote / cote;
    vrais.push([x1 + f * (x2 - x1), y1 + f * (y2 - y1)]);
  }
  return vrais;
}

export function marche(o: OptionsMarche): Marche {
  const tirer = hasard(o.graine);
  const vrais = chemin(o.sommets, tirer, o.pauseCoins ?? 0, o.arretAvantM ?? 0);
  const tau = o.tau ?? 60;
  const rho = Math.exp(-1 / tau);
  const innovation = Math.sqrt(1 - rho * rho);
  // The mixed noise splits the variance evenly between the two kinds.
  const [sInd, sLent] =
    o.bruit === 'independant'
      ? [o.sigma, 0]
      : o.bruit === 'correle'
        ? [0, o.sigma]
        : [o.sigma / Math.SQRT2, o.sigma / Math.SQRT2];
  let lx = normale(tirer) * sLent;
  let ly = normale(tirer) * sLent;
  let sansPrecisionJusqua = -1;
  const depart = 1_766_000_000_000;
  const positions = vrais.map(([x, y], t): PositionGps => {
    lx = rho * lx + innovation * sLent * normale(tirer);
    ly = rho * ly + innovation * sLent * normale(tirer);
    let ex = lx + sInd * normale(tirer);
    let ey = ly + sInd * normale(tirer);
    // The phone's precision for this error (68 % radius by default), give or take a fifth.
    let precision: number | undefined =
      (o.precisionParSigma ?? 1.51) * o.sigma * (0.8 + 0.4 * tirer());
    if (o.sansPrecision && t > 20 && t > sansPrecisionJusqua + 120 && tirer() < 0.01) {
      sansPrecisionJusqua = t + o.sansPrecision;
    }
    if (t <= sansPrecisionJusqua) precision = undefined;
    else if (o.aberrantes && tirer() < o.aberrantes) {
      const a = tirer() * 2 * Math.PI;
      const d = 20 + tirer() * 60;
      ex += d * Math.cos(a);
      ey += d * Math.sin(a);
      precision = 25 + tirer() * 60;
    }
    return {
      ...versPoint(x + ex, y + ey),
      precision,
      horodatage: depart + t * 1000,
      ...(o.simulee ? { simulee: true } : {}),
    };
  });
  let perimetreM = 0;
  for (let i = 0; i < o.sommets.length; i++) {
    const [[x1, y1], [x2, y2]] = cote(o.sommets, i);
    perimetreM += Math.hypot(x2 - x1, y2 - y1);
  }
  return {
    positions,
    superficieHa: aire(o.sommets) / 10_000,
    perimetreM,
    pauses: o.pauseCoins ? [...o.sommets] : [],
  };
}

/** Standing at one spot for `secondes`, with independent noise. */
export function surPlace(graine: number, secondes: number, sigma: number): PositionGps[] {
  const tirer = hasard(graine);
  return Array.from({ length: secondes }, (_, t) => ({
    ...versPoint(sigma * normale(tirer), sigma * normale(tirer)),
    precision: 1.51 * sigma,
    horodatage: 1_766_000_000_000 + t * 1000,
  }));
}
