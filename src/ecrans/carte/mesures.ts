/** The measures of the outline being traced, and how the tracing panel writes them. */
import { nombreFR, pluriel } from '../../donnees/formatage';
import { perimetreMetres, superficieHectares, type ContourSuivi, type Point } from '../../regles';

export interface MesuresTrace {
  nbPoints: number;
  /** 0 with fewer than three points. */
  superficieHa: number;
  /** One standard deviation of the area; 0 when unknown. */
  incertitudeHa: number;
  /** Includes the closing side; 0 with fewer than two points. */
  perimetreM: number;
  /** The largest precision of the marked points, in metres; none without points. */
  pirePrecisionM?: number;
}

export function mesurer(
  points: readonly Point[],
  precisions: readonly number[],
  incertitudeHa = 0,
): MesuresTrace {
  let pire: number | undefined;
  for (const p of precisions) if (pire === undefined || p > pire) pire = p;
  return {
    nbPoints: points.length,
    superficieHa: points.length >= 3 ? superficieHectares(points) : 0,
    incertitudeHa: points.length >= 3 ? incertitudeHa : 0,
    perimetreM: points.length >= 2 ? perimetreMetres(points) : 0,
    pirePrecisionM: pire,
  };
}

export type QualitePrecision = 'bonne' | 'moyenne' | 'faible';

/** Good enough to trace a plot, worth waiting for better, or too poor to be used. */
export function qualitePrecision(precision: number, precisionMaxM: number): QualitePrecision {
  if (precision <= precisionMaxM / 3) return 'bonne';
  return precision <= precisionMaxM ? 'moyenne' : 'faible';
}

export interface TextesMesures {
  points: string;
  superficie: string;
  contour: string;
  precision: string;
  /** None while the precision is unknown. */
  qualite?: QualitePrecision;
}

/** `precisionCourante`: the accuracy of the latest position, absent while unknown. */
export function textesMesures(
  mesures: MesuresTrace,
  precisionCourante?: number,
  precisionMaxM = 15,
): TextesMesures {
  const contour = Math.round(mesures.perimetreM);
  return {
    points: String(mesures.nbPoints),
    superficie:
      mesures.nbPoints >= 3
        ? `${nombreFR(mesures.superficieHa, 2)} ha ± ${nombreFR(mesures.incertitudeHa, 2)}`
        : '—',
    contour: mesures.perimetreM > 0 ? `${nombreFR(contour)} m` : '—',
    precision: precisionCourante === undefined ? '…' : `${nombreFR(precisionCourante)} m`,
    qualite:
      precisionCourante === undefined
        ? undefined
        : qualitePrecision(precisionCourante, precisionMaxM),
  };
}

/** Past this gap between the last point and the first, the user is told before saving. */
export const ECART_DEPART_MAX_M = 20;

/**
 * What the user should know before saving the outline, in the order shown. The gap to the start
 * matters when walking the whole edge (automatic marking); marked by hand, the last corner is
 * meant to be joined to the first.
 */
export function avertissements(bilan: ContourSuivi, automatique: boolean): string[] {
  const textes: string[] = [];
  if (bilan.simulee) textes.push('Position simulée détectée : le contour n’est pas fiable.');
  if (bilan.points.length < 3) return textes;
  if (bilan.seCroise) textes.push('Le contour se croise : vérifiez les points.');
  if (automatique && bilan.ecartDepartM > ECART_DEPART_MAX_M) {
    textes.push(`Vous êtes à ${nombreFR(Math.round(bilan.ecartDepartM))} m du point de départ.`);
  }
  return textes;
}

/** The refusal of "Marquer ce point" for a position too poor, or none when it may be marked. */
export function refusPrecision(
  precision: number | undefined,
  precisionMaxM: number,
): string | undefined {
  if (precision === undefined) return 'Précision inconnue : attendez une meilleure position.';
  if (precision <= precisionMaxM) return undefined;
  return `Position trop imprécise (${nombreFR(Math.round(precision))} m, limite ${nombreFR(precisionMaxM)} m) : attendez une meilleure position.`;
}

export function textePositionsIgnorees(n: number): string | undefined {
  if (n === 0) return undefined;
  return n === 1
    ? '1 position ignorée (imprécise)'
    : `${nombreFR(n)} positions ignorées (imprécises)`;
}

export function texteReprise(blocNom: string, nbPoints: number): string {
  return `Reprendre le tracé de ${blocNom} (${nbPoints} ${pluriel(nbPoints, 'point')})`;
}

export function texteAbandon(nbPoints: number): string {
  return nbPoints > 1
    ? `Les ${nombreFR(nbPoints)} points seront perdus.`
    : 'Le point marqué sera perdu.';
}
