/**
 * Outline of a block traced from satellite positions: area, perimeter, centre, GeoJSON form.
 * Distances use a flat projection around the outline's centre, accurate for plots of a few
 * hundred metres.
 */

export interface Point {
  lat: number;
  lng: number;
}

/** GeoJSON Polygon (RFC 7946): rings of [longitude, latitude] positions, each ring closed. */
export interface GeoJsonPolygon {
  type: 'Polygon';
  coordinates: number[][][];
}

/** Mean Earth radius, in metres. */
const RAYON_TERRE_M = 6_371_008.8;
const RADIANS = Math.PI / 180;

/** Metres east (`x`) and north (`y`) of an origin. */
export interface PointProjete {
  x: number;
  y: number;
}

export function centroide(points: readonly Point[]): Point {
  if (points.length === 0) return { lat: 0, lng: 0 };
  let lat = 0;
  let lng = 0;
  for (const p of points) {
    lat += p.lat;
    lng += p.lng;
  }
  return { lat: lat / points.length, lng: lng / points.length };
}

export function enMetres(point: Point, origine: Point): PointProjete {
  return {
    x: (point.lng - origine.lng) * RADIANS * RAYON_TERRE_M * Math.cos(origine.lat * RADIANS),
    y: (point.lat - origine.lat) * RADIANS * RAYON_TERRE_M,
  };
}

/** The outline on the flat projection around its own centre, as the area and perimeter use it. */
export function projeter(points: readonly Point[]): PointProjete[] {
  const origine = centroide(points);
  return points.map((p) => enMetres(p, origine));
}

/**
 * Side `i` of a closed ring, `i` one of its indices: from point i to the next, from the last
 * point to the first.
 */
export function cote<T>(anneau: readonly T[], i: number): [T, T] {
  return [anneau[i]!, anneau[(i + 1) % anneau.length]!];
}

export function superficieHectares(points: readonly Point[]): number {
  if (points.length < 3) return 0;
  const xy = projeter(points);
  let somme = 0;
  for (let i = 0; i < xy.length; i++) {
    const [a, b] = cote(xy, i);
    somme += a.x * b.y - b.x * a.y;
  }
  return Math.abs(somme) / 2 / 10_000;
}

export function perimetreMetres(points: readonly Point[]): number {
  if (points.length < 2) return 0;
  const xy = projeter(points);
  let longueur = 0;
  for (let i = 0; i < xy.length; i++) {
    const [a, b] = cote(xy, i);
    longueur += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return longueur;
}

export function versGeoJsonPolygon(points: readonly Point[]): GeoJsonPolygon {
  const anneau = points.map((p) => [p.lng, p.lat]);
  const [premiere] = anneau;
  if (premiere) anneau.push([...premiere]);
  return { type: 'Polygon', coordinates: [anneau] };
}

/** Longitude and latitude first; an altitude or more after them is not read. */
function estPosition(position: unknown): position is [number, number, ...unknown[]] {
  return (
    Array.isArray(position) &&
    position.length >= 2 &&
    typeof position[0] === 'number' &&
    typeof position[1] === 'number'
  );
}

/**
 * The outline stored in a block's geometry, or absent. The geometry comes from JSON text
 * written elsewhere, so a ring that is not made of positions is treated like a missing one.
 */
export function depuisGeoJsonPolygon(
  geometrie: { type?: unknown; coordinates?: unknown } | null | undefined,
): Point[] | undefined {
  if (!geometrie || geometrie.type !== 'Polygon' || !Array.isArray(geometrie.coordinates)) {
    return undefined;
  }
  const anneau: unknown = geometrie.coordinates[0];
  if (!Array.isArray(anneau) || anneau.length < 4 || !anneau.every(estPosition)) return undefined;
  // The last position closes the ring: it repeats the first and is dropped unread.
  return anneau.slice(0, -1).map(([lng, lat]) => ({ lat, lng }));
}
