/**
 * Tracing a block's outline from the phone's positions while the user walks its edge.
 *
 * Positions whose accuracy is unknown or worse than the limit are refused. Accepted positions
 * are gathered since the last point; a new point, the weighted mean of the gathered positions,
 * is marked once the walker is seen at least one step away from the last point, and by more
 * than the noise of the two estimates, so that standing still (a corner, a call) adds nothing.
 * The same state is fed one position at a time by the screen and folded over a whole walk by
 * `suivreContour`: both give the same outline.
 *
 * Area and perimeter are those of `superficieHectares` and `perimetreMetres`.
 */
import {
  cote,
  enMetres,
  perimetreMetres,
  projeter,
  superficieHectares,
  type Point,
  type PointProjete,
} from './geometrie';

export interface PositionGps {
  lat: number;
  lng: number;
  /** Horizontal accuracy in metres as the phone reports it (68 % radius); absent when unknown. */
  precision?: number;
  /** Milliseconds since the epoch. */
  horodatage: number;
  /** The phone flags this position as coming from a location-simulation app. */
  simulee?: boolean;
}

export interface ReglagesTrace {
  pasMetres?: number;
  precisionMaxM?: number;
}

export interface ContourSuivi {
  /** The marked outline, in walking order. */
  points: { lat: number; lng: number }[];
  /** One per point, metres. */
  precisions: number[];
  /** Positions refused for poor or unknown accuracy. */
  positionsIgnorees: number;
  /** Area of the closed outline. */
  superficieHa: number;
  /** One standard deviation of that area. */
  incertitudeHa: number;
  /** Perimeter of the closed outline. */
  perimetreM: number;
  /** The closed outline crosses itself. */
  seCroise: boolean;
  /** Distance from the last point to the first. */
  ecartDepartM: number;
  /** At least one simulated position was seen. */
  simulee: boolean;
}

export const PAS_DEFAUT_M = 5;
export const PRECISION_MAX_DEFAUT_M = 15;
/** Precision given to a point marked by hand from a position that carried no accuracy. */
export const PRECISION_INCONNUE_M = 99;

/** Positions averaged to tell where the walker is now (five seconds at one position a second). */
const FENETRE = 5;
/** How many standard deviations a move must exceed before it is believed. */
const Z_MOUVEMENT = 3;
/** Positions gathered beyond this are grouped (see `resumer`). */
const POSITIONS_GARDEES = 120;
/** A point is never made of fewer positions than this, but at a silence. */
const POSITIONS_MIN = 3;
/** Past this silence the positions before and after are not averaged together. */
const SILENCE_MAX_MS = 4000;
/** Ratios kept to estimate the share of the reported error that changes from one second to the next. */
const RATIOS_GARDES = 300;
const RATIOS_MIN = 20;
/** Median of a chi-square of two degrees of freedom. */
const MEDIANE_KHI2_2 = 2 * Math.LN2;
/**
 * The reported precision over this is taken as the standard deviation of each coordinate. A
 * 68 % radius is 1.51 standard deviations for a circular normal error; phones are often
 * optimistic under trees, so the margin is split (see `varianceSuperficie`).
 */
const PRECISION_PAR_SIGMA = 1.25;
/** At least this share of the reported variance is taken as slowly changing. */
const PART_LENTE_MIN = 0.5;
/** Correlation times tried for the slow part of the error, in seconds (see `incertitudeHa`). */
const TEMPS_CORRELATION_S = [10, 30, 60, 120, 300];

/** An accepted position (its precision is known). */
export interface PositionRetenue {
  lat: number;
  lng: number;
  /** For a group: the root mean square of its precisions. */
  precision: number;
  /** For a group: the mean time of its positions. */
  horodatage: number;
  /** A group of positions standing for that many (a long pause is kept as one). */
  n?: number;
  /** For a group: the sum of its positions' weights. */
  poids?: number;
}

/** A marked point with what its uncertainty needs. */
export interface PointTrace {
  lat: number;
  lng: number;
  /** Root mean square of the reported precisions of its positions, metres. */
  precision: number;
  /** Mean time of its positions, ms. */
  horodatage: number;
  /** Number of positions averaged into it. */
  n: number;
}

/** Everything a tracing in progress needs to go on: plain data, kept as JSON between runs. */
export interface EtatContour {
  pasMetres: number;
  precisionMaxM: number;
  /** Points are marked as the user walks; otherwise only by `marquerPosition`. */
  automatique: boolean;
  points: PointTrace[];
  /** Accepted positions gathered since the last point (automatic marking only). */
  enCours: PositionRetenue[];
  positionsIgnorees: number;
  simulee: boolean;
  /** The two latest accepted positions, for the second differences. */
  dernieres: PositionRetenue[];
  /** Squared second differences over the variance the precisions give them (latest ones). */
  ratiosBruit: number[];
  /** Sides of the marked path that cross: [j, k] for the sides from points j and k. */
  croisements: [number, number][];
}

export function nouveauContour(reglages: ReglagesTrace = {}, automatique = true): EtatContour {
  return {
    pasMetres: reglages.pasMetres ?? PAS_DEFAUT_M,
    precisionMaxM: reglages.precisionMaxM ?? PRECISION_MAX_DEFAUT_M,
    automatique,
    points: [],
    enCours: [],
    positionsIgnorees: 0,
    simulee: false,
    dernieres: [],
    ratiosBruit: [],
    croisements: [],
  };
}

/** A position good enough to become part of a point. */
export function precisionAcceptable(precision: number | undefined, precisionMaxM: number): boolean {
  return (
    precision !== undefined &&
    Number.isFinite(precision) &&
    precision >= 0 &&
    precision <= precisionMaxM
  );
}

function distanceM(a: Point, b: Point): number {
  const { x, y } = enMetres(a, b);
  return Math.hypot(x, y);
}

/** Standard deviation of each coordinate for a reported precision (see `varianceSuperficie`). */
const sigma = (precision: number) => Math.max(precision, 0.5) / PRECISION_PAR_SIGMA;

interface Moyenne extends PointTrace {
  /** Variance of each coordinate of the mean. */
  variance: number;
}

/** Mean weighted by the inverse of the reported variance. */
function moyenne(positions: readonly PositionRetenue[]): Moyenne {
  let poids = 0;
  let lat = 0;
  let lng = 0;
  let t = 0;
  let carres = 0;
  let n = 0;
  for (const p of positions) {
    const w = p.poids ?? 1 / sigma(p.precision) ** 2;
    const compte = p.n ?? 1;
    poids += w;
    lat += w * p.lat;
    lng += w * p.lng;
    t += compte * p.horodatage;
    carres += compte * p.precision ** 2;
    n += compte;
  }
  return {
    lat: lat / poids,
    lng: lng / poids,
    horodatage: t / n,
    precision: Math.sqrt(carres / n),
    n,
    variance: 1 / poids,
  };
}

/** The walker (mean of the latest positions) has left `depuis` by a step and beyond the noise. */
function aBouge(ici: Moyenne, depuis: Point, varianceDepuis: number, pas: number): boolean {
  const d = distanceM(ici, depuis);
  return d >= pas && d >= Z_MOUVEMENT * Math.sqrt(ici.variance + varianceDepuis);
}

function sansVariance({ lat, lng, precision, horodatage, n }: Moyenne): PointTrace {
  return { lat, lng, precision, horodatage, n };
}

/** Where segments ab and cd properly cross (touching or overlapping ends do not count). */
function croisement(
  a: PointProjete,
  b: PointProjete,
  c: PointProjete,
  d: PointProjete,
): PointProjete | undefined {
  const o = (p: PointProjete, q: PointProjete, r: PointProjete) =>
    (q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x);
  const o1 = o(a, b, c);
  const o2 = o(a, b, d);
  if (!(o1 * o2 < 0 && o(c, d, a) * o(c, d, b) < 0)) return undefined;
  const f = o1 / (o1 - o2);
  return { x: c.x + f * (d.x - c.x), y: c.y + f * (d.y - c.y) };
}

function aireM2(anneau: readonly PointProjete[]): number {
  let somme = 0;
  for (let i = 0; i < anneau.length; i++) {
    const [a, b] = cote(anneau, i);
    somme += a.x * b.y - b.x * a.y;
  }
  return Math.abs(somme) / 2;
}

/**
 * The sides j→j+1 of `xy`, j from `debut` to `fin` (excluded, at most the last index), that
 * side a→b properly crosses.
 */
function sidesCoupes(
  xy: readonly PointProjete[],
  a: PointProjete,
  b: PointProjete,
  debut: number,
  fin: number,
): number[] {
  const coupes: number[] = [];
  for (let j = debut; j < fin; j++) if (croisement(a, b, xy[j]!, xy[j + 1]!)) coupes.push(j);
  return coupes;
}

/**
 * Whether the crossing of sides j and k (j < k) of the closed outline `xy` makes a loop that
 * counts. A crossing cuts the outline into two loops, one from side j to side k and the other
 * the rest; two noisy means of one spot (the start walked again at the end, a corner turned on
 * the spot) can cross into a loop of a few square metres: that is noise, not an outline that
 * crosses itself.
 */
function boucleReelle(
  xy: readonly PointProjete[],
  j: number,
  k: number,
  aireMinM2: number,
): boolean {
  const x = croisement(...cote(xy, j), ...cote(xy, k));
  if (!x) return false;
  const entre = [x, ...xy.slice(j + 1, k + 1)];
  const reste = [x, ...xy.slice(k + 1), ...xy.slice(0, j + 1)];
  return Math.min(aireM2(entre), aireM2(reste)) >= aireMinM2;
}

/** The marked path on the flat projection around its first point (crossings only). */
function projeterChemin(points: readonly Point[]): PointProjete[] {
  const [origine] = points;
  return origine ? points.map((p) => enMetres(p, origine)) : [];
}

/** A loop smaller than two steps squared is noise around one spot. */
const boucleMin = (etat: EtatContour) => 2 * etat.pasMetres ** 2;

function avecPoint(etat: EtatContour, point: PointTrace): EtatContour {
  const points = [...etat.points, point];
  const n = points.length;
  if (n < 4) return { ...etat, points };
  // The new side against every earlier side that does not touch it.
  const xy = projeterChemin(points);
  const nouveaux = sidesCoupes(xy, ...cote(xy, n - 2), 0, n - 3).map((j): [number, number] => [
    j,
    n - 2,
  ]);
  return { ...etat, points, croisements: [...etat.croisements, ...nouveaux] };
}

/** Notes how much the position moved against the straight line of the two before it. */
function noterBruit(etat: EtatContour, p: PositionRetenue): EtatContour {
  const dernieres = [...etat.dernieres, p].slice(-3);
  const [a, b, c] = dernieres;
  if (!a || !b || !c) return { ...etat, dernieres };
  const dt1 = b.horodatage - a.horodatage;
  const dt2 = c.horodatage - b.horodatage;
  let ratiosBruit = etat.ratiosBruit;
  // Only evenly spaced triples: then a steady walk cancels and what is left is noise.
  if (dt1 > 0 && dt2 > 0 && dt1 <= 3000 && Math.abs(dt1 - dt2) <= 0.25 * Math.max(dt1, dt2)) {
    const ab = enMetres(a, b);
    const cb = enMetres(c, b);
    const ecart = (ab.x + cb.x) ** 2 + (ab.y + cb.y) ** 2;
    const attendu = a.precision ** 2 + 4 * b.precision ** 2 + c.precision ** 2;
    if (attendu > 0) ratiosBruit = [...ratiosBruit, ecart / attendu].slice(-RATIOS_GARDES);
  }
  return { ...etat, dernieres: dernieres.slice(-2), ratiosBruit };
}

/** Ends the gathering: its mean becomes a point when it is the first or clear of the last one. */
function clore(etat: EtatContour): EtatContour {
  if (etat.enCours.length === 0) return etat;
  const m = moyenne(etat.enCours);
  const dernier = etat.points[etat.points.length - 1];
  const base = { ...etat, enCours: [] };
  return !dernier || distanceM(m, dernier) >= etat.pasMetres / 2
    ? avecPoint(base, sansVariance(m))
    : base;
}

/**
 * The walker has left where they were: the positions before the latest ones become a point.
 * The latest positions tell where the walker is now; those before them where they were. While
 * the walker stands, the second group only grows, and its mean only grows more precise; once
 * the walker is seen a step away (and beyond the noise of both means), it is the new point,
 * unless it is the last point again (the walker stood near it), and gathering starts afresh
 * from the latest positions.
 */
function avancer(etat: EtatContour): EtatContour {
  const { enCours, pasMetres } = etat;
  const recentes = enCours.slice(-FENETRE);
  const avant = enCours.slice(0, enCours.length - recentes.length);
  if (avant.length === 0 || recentes.length < POSITIONS_MIN) return etat;
  const ici = moyenne(recentes);
  const la = moyenne(avant);
  if (!aBouge(ici, la, la.variance, pasMetres)) return etat;
  const dernier = etat.points[etat.points.length - 1];
  const suite = { ...etat, enCours: recentes };
  return !dernier || distanceM(la, dernier) >= pasMetres / 2
    ? avecPoint(suite, sansVariance(la))
    : suite;
}

/**
 * A long pause gathers many positions: past a few minutes the older ones are kept as one
 * group with the same weight, so that the kept state stays small. The means are unchanged.
 */
function resumer(enCours: PositionRetenue[]): PositionRetenue[] {
  if (enCours.length <= POSITIONS_GARDEES) return enCours;
  const anciennes = enCours.slice(0, enCours.length - FENETRE);
  const m = moyenne(anciennes);
  const groupe = {
    lat: m.lat,
    lng: m.lng,
    precision: m.precision,
    horodatage: m.horodatage,
    n: m.n,
    poids: 1 / m.variance,
  };
  return [groupe, ...enCours.slice(-FENETRE)];
}

/** One position more: refused, gathered, or the one that marks a new point. */
export function ajouterPosition(etat: EtatContour, position: PositionGps): EtatContour {
  const simulee = etat.simulee || position.simulee === true;
  const lisible = Number.isFinite(position.lat) && Number.isFinite(position.lng);
  if (!lisible || !precisionAcceptable(position.precision, etat.precisionMaxM)) {
    return { ...etat, simulee, positionsIgnorees: etat.positionsIgnorees + 1 };
  }
  const retenue: PositionRetenue = {
    lat: position.lat,
    lng: position.lng,
    precision: position.precision!,
    horodatage: position.horodatage,
  };
  let e = noterBruit({ ...etat, simulee }, retenue);
  if (!e.automatique) return e;
  const precedente = e.enCours[e.enCours.length - 1];
  if (precedente && retenue.horodatage - precedente.horodatage > SILENCE_MAX_MS) e = clore(e);
  return avancer({ ...e, enCours: resumer([...e.enCours, retenue]) });
}

/** A point marked by hand at this position, whatever its precision (the screen asks first). */
export function marquerPosition(etat: EtatContour, position: PositionGps): EtatContour {
  const precision = precisionAcceptable(position.precision, Infinity)
    ? position.precision!
    : PRECISION_INCONNUE_M;
  const point = {
    lat: position.lat,
    lng: position.lng,
    precision,
    horodatage: position.horodatage,
    n: 1,
  };
  return avecPoint(
    { ...etat, enCours: [], simulee: etat.simulee || position.simulee === true },
    point,
  );
}

/** Switches between marking as the user walks and marking by hand. */
export function changerMarquage(etat: EtatContour, automatique: boolean): EtatContour {
  if (etat.automatique === automatique) return etat;
  // What was gathered for the automatic marking is not kept for the hand one.
  return { ...(automatique ? etat : clore(etat)), automatique, enCours: [] };
}

export function retirerDernierPoint(etat: EtatContour): EtatContour {
  if (etat.points.length === 0) return etat;
  const points = etat.points.slice(0, -1);
  // The side to the removed point goes with it.
  const croisements = etat.croisements.filter(([, k]) => k < points.length - 1);
  return { ...etat, points, enCours: [], croisements };
}

/**
 * The outline as it stands: the marked points, and the positions gathered since the last one as
 * a provisional last point once they are clear of it (or when no point is marked yet).
 */
function pointsDuContour(etat: EtatContour): PointTrace[] {
  if (!etat.automatique || etat.enCours.length === 0) return etat.points;
  const m = sansVariance(moyenne(etat.enCours));
  const { points, pasMetres } = etat;
  const dernier = points[points.length - 1];
  if (!dernier) return [m];
  return distanceM(m, dernier) >= pasMetres / 2 ? [...points, m] : points;
}

/** Share of the reported variance that is independent from one second to the next, if known. */
function partIndependante(ratios: readonly number[]): number | undefined {
  if (ratios.length < RATIOS_MIN) return undefined;
  const tries = [...ratios].sort((a, b) => a - b);
  const mediane = tries[Math.floor(tries.length / 2)]!;
  return (mediane / MEDIANE_KHI2_2) * PRECISION_PAR_SIGMA ** 2;
}

/**
 * One standard deviation of the area, in square metres, by first-order propagation of the
 * points' errors through the shoelace formula (the area's gradient at point i is half the
 * vector from its previous to its next neighbour, turned a quarter).
 *
 * Assumptions:
 * - the reported precision divided by 1.25 is the standard deviation of each coordinate
 *   (between a 68 % radius, 1.51 σ, and a precision that is σ itself: phones under trees are
 *   often optimistic);
 * - the error of a position has two parts. One is independent from one second to the next; its
 *   share of the reported variance is measured on the walk itself (second differences of
 *   evenly spaced positions, where a steady walk cancels), and it shrinks with averaging. The
 *   rest changes slowly (satellites, multipath, atmosphere) and does not shrink with averaging:
 *   it is correlated between points as exp(−Δt / τ). τ is unknown, so the largest variance
 *   over τ from 10 s to 5 min is kept. At least half of the reported variance is taken as
 *   slow, because a precision that is too small makes the measured independent part look like
 *   all of it;
 * - without enough evenly spaced positions (hand marking), all of the error is taken as slow;
 * - the walked path between points is straight; the gap between the last point and the first
 *   is closed by a straight side, and the part of the block it may miss (a triangle on that
 *   side, up to half as high as the side is long, any height alike) is added (the screen
 *   also warns when that gap is large).
 */
function varianceSuperficie(points: readonly PointTrace[], ratios: readonly number[]): number {
  const n = points.length;
  if (n < 3) return 0;
  const xy = projeter(points);
  const part = partIndependante(ratios) ?? 0;
  let independante = 0;
  // Per point, the slow part of its error along the area's gradient, and its time.
  const lents = points.map((p, i) => {
    const avant = xy[(i - 1 + n) % n]!;
    const apres = xy[(i + 1) % n]!;
    const gx = (apres.y - avant.y) / 2;
    const gy = (avant.x - apres.x) / 2;
    const v = (p.precision / PRECISION_PAR_SIGMA) ** 2;
    const vIndependante = part * v;
    independante += (gx ** 2 + gy ** 2) * (vIndependante / p.n);
    const lent = Math.sqrt(Math.max(PART_LENTE_MIN * v, v - vIndependante));
    return { ax: lent * gx, ay: lent * gy, horodatage: p.horodatage };
  });
  let correlee = 0;
  for (const tau of TEMPS_CORRELATION_S) {
    // Σi Σj ai·aj exp(−|ti − tj| / τ) in one pass: r carries Σ(j<i) aj exp(−(ti − tj) / τ).
    let somme = 0;
    let rx = 0;
    let ry = 0;
    let precedent: (typeof lents)[number] | undefined;
    for (const point of lents) {
      const { ax, ay } = point;
      if (precedent) {
        const dt = Math.max(0, point.horodatage - precedent.horodatage) / 1000;
        const f = Math.exp(-dt / tau);
        rx = f * (rx + precedent.ax);
        ry = f * (ry + precedent.ay);
      }
      somme += ax * ax + ay * ay + 2 * (ax * rx + ay * ry);
      precedent = point;
    }
    correlee = Math.max(correlee, somme);
  }
  // The way back from the last point to the first was not walked: the straight closing side
  // may miss a triangle on either side, up to half its length high.
  const [fin, debut] = cote(xy, n - 1);
  const ecart = Math.hypot(fin.x - debut.x, fin.y - debut.y);
  const fermeture = (ecart * ecart) / (4 * Math.sqrt(3));
  return independante + correlee + fermeture * fermeture;
}

/** Crossings of the closed outline's sides known without a full search (see `avecPoint`). */
function pairesConnues(etat: EtatContour, xy: readonly PointProjete[]): [number, number][] {
  const n = xy.length;
  const paires = [...etat.croisements];
  // The provisional side, when there is one, then the closing side, against the sides that
  // touch neither of their ends.
  if (n > etat.points.length)
    for (const j of sidesCoupes(xy, ...cote(xy, n - 2), 0, n - 3)) paires.push([j, n - 2]);
  for (const j of sidesCoupes(xy, ...cote(xy, n - 1), 1, n - 2)) paires.push([j, n - 1]);
  return paires;
}

/** Every pair of sides of the closed outline that properly cross. */
function toutesLesPaires(xy: readonly PointProjete[]): [number, number][] {
  const n = xy.length;
  const paires: [number, number][] = [];
  for (let k = 2; k < n; k++) {
    const [a, b] = cote(xy, k);
    for (const j of sidesCoupes(xy, a, b, k === n - 1 ? 1 : 0, k - 1)) paires.push([j, k]);
  }
  return paires;
}

/** The point where side j (j → j+1) meets side k of the closed outline, as a marked point. */
function pointDeCroisement(
  trace: readonly PointTrace[],
  xy: readonly PointProjete[],
  j: number,
  k: number,
): PointTrace {
  const [a, b] = cote(xy, j);
  const [c, d] = cote(xy, k);
  const o = (p: PointProjete, q: PointProjete, r: PointProjete) =>
    (q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x);
  const oa = o(c, d, a);
  const f = oa / (oa - o(c, d, b));
  const [p, q] = cote(trace, j);
  // The projection is linear in latitude and longitude: the same fraction holds for both.
  return {
    lat: p.lat + f * (q.lat - p.lat),
    lng: p.lng + f * (q.lng - p.lng),
    precision: Math.max(p.precision, q.precision),
    horodatage: p.horodatage + f * (q.horodatage - p.horodatage),
    n: Math.min(p.n, q.n),
  };
}

/**
 * The closed outline without its noise loops, each cut off at its crossing (the smaller of the
 * two loops a crossing makes goes), so that what is left is a simple polygon; null when one
 * crossing makes a loop that counts (the outline truly crosses itself). Every cut removes at
 * least one point, so this ends.
 */
function sansBouclesDeBruit(etat: EtatContour, trace: readonly PointTrace[]): PointTrace[] | null {
  let anneau = [...trace];
  if (anneau.length < 4) return anneau;
  const min = boucleMin(etat);
  let xy = projeterChemin(anneau);
  let paires = pairesConnues(etat, xy);
  while (paires.length > 0) {
    if (paires.some(([j, k]) => boucleReelle(xy, j, k, min))) return null;
    const [j, k] = paires[0]!;
    const x = pointDeCroisement(anneau, xy, j, k);
    const xyX = enMetres(x, anneau[0]!);
    const entre = [xyX, ...xy.slice(j + 1, k + 1)];
    const reste = [xyX, ...xy.slice(k + 1), ...xy.slice(0, j + 1)];
    anneau =
      aireM2(entre) <= aireM2(reste)
        ? [...anneau.slice(0, j + 1), x, ...anneau.slice(k + 1)]
        : [x, ...anneau.slice(j + 1, k + 1)];
    if (anneau.length < 4) return anneau;
    xy = projeterChemin(anneau);
    paires = toutesLesPaires(xy);
  }
  return anneau;
}

export function bilanContour(etat: EtatContour): ContourSuivi {
  const marque = pointsDuContour(etat);
  const simple = sansBouclesDeBruit(etat, marque);
  // A polygon that truly crosses itself is shown as walked, for the user to see where.
  const trace = simple ?? marque;
  const points = trace.map(({ lat, lng }) => ({ lat, lng }));
  const n = points.length;
  return {
    points,
    precisions: trace.map((p) => p.precision),
    positionsIgnorees: etat.positionsIgnorees,
    superficieHa: n >= 3 ? superficieHectares(points) : 0,
    incertitudeHa: Math.sqrt(varianceSuperficie(trace, etat.ratiosBruit)) / 10_000,
    perimetreM: n >= 2 ? perimetreMetres(points) : 0,
    seCroise: simple === null,
    ecartDepartM: n >= 2 ? distanceM(...cote(points, n - 1)) : 0,
    simulee: etat.simulee,
  };
}

/** The outline marked from a whole walk, as the screen marks it one position at a time. */
export function suivreContour(
  positions: readonly PositionGps[],
  reglages?: ReglagesTrace,
): ContourSuivi {
  return bilanContour(positions.reduce(ajouterPosition, nouveauContour(reglages)));
}
