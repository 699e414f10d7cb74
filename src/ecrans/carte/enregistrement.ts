/** The row that "Terminer ✓" writes: the block as it was, with its new outline and measures. */
import type { BlocGeo } from '../../donnees';
import { nombreFR } from '../../donnees/formatage';
import { versGeoJsonPolygon, type Point } from '../../regles';
import { mesurer } from './mesures';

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
    precisionGpsM: (pirePrecisionM ?? 0).toFixed(2),
    nbArbresTotal: bloc.nbArbresTotal,
    notes: bloc.notes,
  };
}

export function messageEnregistre(nom: string, superficieHa: number): string {
  return `${nom} · ${nombreFR(superficieHa, 2)} ha enregistrés`;
}
