/** The measures of the outline being traced, and how the tracing panel writes them. */
import { nombreFR } from '../../donnees/formatage';
import { perimetreMetres, superficieHectares, type Point } from '../../regles';

export interface MesuresTrace {
  nbPoints: number;
  /** 0 with fewer than three points. */
  superficieHa: number;
  /** Includes the closing side; 0 with fewer than two points. */
  perimetreM: number;
  /** The largest precision of the marked points, in metres; none without points. */
  pirePrecisionM?: number;
}

export function mesurer(points: readonly Point[], precisions: readonly number[]): MesuresTrace {
  let pire: number | undefined;
  for (const p of precisions) if (pire === undefined || p > pire) pire = p;
  return {
    nbPoints: points.length,
    superficieHa: points.length >= 3 ? superficieHectares(points) : 0,
    perimetreM: points.length >= 2 ? perimetreMetres(points) : 0,
    pirePrecisionM: pire,
  };
}

export interface TextesMesures {
  points: string;
  hectares: string;
  contour: string;
  precision: string;
}

/** `precisionCourante`: the accuracy of the latest position, absent while unknown. */
export function textesMesures(mesures: MesuresTrace, precisionCourante?: number): TextesMesures {
  const contour = Math.round(mesures.perimetreM);
  return {
    points: String(mesures.nbPoints),
    hectares: mesures.nbPoints >= 3 ? nombreFR(mesures.superficieHa, 2) : '—',
    contour: mesures.perimetreM > 0 ? `${nombreFR(contour)} m` : '—',
    precision: precisionCourante === undefined ? '…' : `${nombreFR(precisionCourante)} m`,
  };
}
