/**
 * Whole rows for the tests of the phone, the back-office and the soak: as the phone pushes them
 * (made by the application's own builder, then adjusted by the test), or as a screen reads them.
 */
import { randomUUID } from 'node:crypto';

import type { LignePoussee } from '../../schema';
import type { BlocGeo } from '../blocs';
import { ramassage as ecritureRamassage, type Ecriture } from '../ecritures';

/** A collection of 12.5 kg made today on a new plantation, as the collection form writes it. */
export function ramassage(
  champs: Partial<LignePoussee<'ramassages'>> & Record<string, unknown> = {},
): LignePoussee<'ramassages'> {
  const { ligne } = ecritureRamassage({
    id: randomUUID(),
    plantationId: randomUUID(),
    blocId: null,
    jour: new Date().toISOString().slice(0, 10),
    kilos: 12.5,
    responsable: null,
  });
  return { ...ligne, ...champs };
}

/** The same row as the application state takes it. */
export function saisieRamassage(
  champs: Partial<LignePoussee<'ramassages'>> = {},
): Ecriture<'ramassages'> {
  return { table: 'ramassages', ligne: ramassage(champs) };
}

/** A block as the map reads it: Bloc Nord, 250 trees, no outline yet. */
export function blocLu(champs: Partial<BlocGeo> = {}): BlocGeo {
  return {
    id: 'b1',
    plantationId: 'p1',
    nom: 'Bloc Nord',
    polygone: null,
    superficieHa: null,
    precisionGpsM: null,
    nbArbresTotal: 250,
    notes: 'Pente',
    ...champs,
  };
}
