/** The row that "Terminer ✓" writes: the block as it was, with its new outline and measures. */
import type { BlocGeo } from '../../donnees';
import { nombreFR } from '../../donnees/formatage';
import { versGeoJsonPolygon, type Point } from '../../regles';
import { mesurer } from './mesures';

/**
 * The largest precision its column holds (numeric(6, 2)). A worse fix (kilometres, indoors) is
 * kept as that: a larger figure would have the whole outline refused by the back-office.
 */
export const PRECISION_GPS_MAX_M = 9999.99;

/** A whole `blocs` row replacing the block's own; name, trees and notes are kept. */
export function ligneBlocTrace(
  bloc: BlocGeo,
  points: readonly Point[],
  precisions: readonly number[],
): Record<string, unknown> {
  const { superficieHa, pirePrecisionM } = mesurer(points, precisions);
  return {
    id: bloc.id,
    deletedAt: null,
    plantationId: bloc.plantationId,
    nom: bloc.nom,
    polygone: versGeoJsonPolygon(points),
    superficieHa: superficieHa.toFixed(4),
    precisionGpsM: Math.min(pirePrecisionM ?? 0, PRECISION_GPS_MAX_M).toFixed(2),
    nbArbresTotal: bloc.nbArbresTotal,
    notes: bloc.notes,
  };
}

export function messageEnregistre(nom: string, superficieHa: number): string {
  return `${nom} · ${nombreFR(superficieHa, 2)} ha enregistrés`;
}
