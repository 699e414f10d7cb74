/**
 * What the block map draws: the saved outlines, the outline being traced, the labels, the
 * centre and zoom of the camera, and the chips of the blocks. Positions are GeoJSON
 * [longitude, latitude] pairs.
 */
import type { BlocGeo, PositionPlantation } from '../../donnees';
import { nombreFR } from '../../donnees/formatage';
import { centroide, depuisGeoJsonPolygon, versGeoJsonPolygon, type Point } from '../../regles';

export type Geometrie =
  | { type: 'Polygon'; coordinates: number[][][] }
  | { type: 'LineString'; coordinates: number[][] }
  | { type: 'MultiPoint'; coordinates: number[][] }
  | { type: 'Point'; coordinates: number[] };

export interface Entite {
  type: 'Feature';
  properties: Record<string, string>;
  geometry: Geometrie;
}

export interface CollectionEntites {
  type: 'FeatureCollection';
  features: Entite[];
}

export interface BlocTrace {
  bloc: BlocGeo;
  points: Point[];
}

/** Where the map opens without any outline nor plantation position. */
export const CENTRE_PAR_DEFAUT: Point = { lat: 5.35, lng: -4.02 };
export const ZOOM_AVEC_BLOCS = 14.5;
export const ZOOM_SANS_BLOC = 15;

/** The outline held by a block's stored geometry; none for anything else, bad JSON included. */
export function lireContour(polygone: string | null | undefined): Point[] | undefined {
  if (!polygone) return undefined;
  let geometrie: unknown;
  try {
    geometrie = JSON.parse(polygone);
  } catch {
    return undefined;
  }
  if (typeof geometrie !== 'object' || geometrie === null) return undefined;
  return depuisGeoJsonPolygon(geometrie as { type?: unknown; coordinates?: unknown });
}

export function blocsTraces(blocs: readonly BlocGeo[]): BlocTrace[] {
  const traces: BlocTrace[] = [];
  for (const bloc of blocs) {
    const points = lireContour(bloc.polygone);
    if (points) traces.push({ bloc, points });
  }
  return traces;
}

/** The middle of every traced point together, else the plantation, else the default point. */
export function centreCarte(
  traces: readonly BlocTrace[],
  plantation: PositionPlantation | null | undefined,
): Point {
  if (traces.length > 0) return centroide(traces.flatMap((t) => t.points));
  return plantation ? { lat: plantation.lat, lng: plantation.lng } : CENTRE_PAR_DEFAUT;
}

export function zoomInitial(traces: readonly BlocTrace[]): number {
  return traces.length > 0 ? ZOOM_AVEC_BLOCS : ZOOM_SANS_BLOC;
}

const position = (p: Point) => [p.lng, p.lat];

export function sourceBlocs(traces: readonly BlocTrace[]): CollectionEntites {
  return {
    type: 'FeatureCollection',
    features: traces.map((t) => ({
      type: 'Feature',
      properties: { nom: t.bloc.nom },
      geometry: versGeoJsonPolygon(t.points),
    })),
  };
}

/** The marked points, the line through them and, from three, the closed outline; none without. */
export function sourceTrace(points: readonly Point[]): CollectionEntites | undefined {
  if (points.length === 0) return undefined;
  const positions = points.map(position);
  const features: Entite[] = [
    { type: 'Feature', properties: {}, geometry: { type: 'MultiPoint', coordinates: positions } },
  ];
  if (points.length >= 2) {
    features.push({
      type: 'Feature',
      properties: {},
      geometry: { type: 'LineString', coordinates: positions },
    });
  }
  if (points.length >= 3) {
    features.push({ type: 'Feature', properties: {}, geometry: versGeoJsonPolygon(points) });
  }
  return { type: 'FeatureCollection', features };
}

export interface Etiquette {
  id: string;
  point: Point;
  nom: string;
  /** "1,2 ha", when the block has an area. */
  superficie?: string;
}

function texteSuperficie(superficieHa: string | null): string | undefined {
  if (!superficieHa || superficieHa.trim() === '') return undefined;
  const valeur = Number(superficieHa);
  return Number.isFinite(valeur) ? `${nombreFR(valeur, 1)} ha` : undefined;
}

export function etiquettes(traces: readonly BlocTrace[]): Etiquette[] {
  return traces.map((t) => ({
    id: t.bloc.id,
    point: centroide(t.points),
    nom: t.bloc.nom,
    superficie: texteSuperficie(t.bloc.superficieHa),
  }));
}

/** A chip per block, traced or not; " ✓" marks those that hold an outline, readable or not. */
export function choixBlocs(blocs: readonly BlocGeo[]): { id: string; libelle: string }[] {
  return blocs.map((b) => ({ id: b.id, libelle: b.polygone ? `${b.nom} ✓` : b.nom }));
}

/** Layers in drawing order: saved outlines in green, the outline being traced in orange. */
export const COUCHES = {
  blocsFond: { id: 'blocs-fond', style: { fillColor: '#2E8540', fillOpacity: 0.28 } },
  blocsBord: { id: 'blocs-bord', style: { lineColor: '#E3EFE2', lineWidth: 2.5 } },
  traceFond: { id: 'trace-fond', style: { fillColor: '#F97C1E', fillOpacity: 0.25 } },
  traceLigne: {
    id: 'trace-ligne',
    style: { lineColor: '#F97C1E', lineWidth: 3, lineDasharray: [1.5, 1.2] as number[] },
  },
  tracePoints: {
    id: 'trace-points',
    style: {
      circleRadius: 6,
      circleColor: '#F97C1E',
      circleStrokeColor: '#FDFDFB',
      circleStrokeWidth: 2,
    },
  },
} as const;
