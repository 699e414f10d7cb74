/**
 * A read that depends on one input (a plantation, a part, a block): its result counts only for
 * the input it was read for. While the input changes and the new read runs, nothing is given,
 * so a form never acts on the data of the part or block it showed a moment ago.
 */
import { useCallback } from 'react';

import { useDonnees } from '../../etat/useDonnees';
import type { BaseLocale } from '../../sync/baseLocale';

/** `valeur` read for `cle`; a new object at every read, so it can serve as a marker. */
export interface Lecture<T> {
  cle: string;
  valeur: T;
}

/**
 * Reads `lire` for `cle` (none: nothing is read, and nothing given); reads again when the data
 * version rises. `lire` must not change between renders (a module function).
 */
export function useLecture<T>(
  cle: string | null,
  lire: (db: BaseLocale, cle: string) => Promise<T>,
): Lecture<T> | undefined {
  const charger = useCallback(
    async (db: BaseLocale): Promise<Lecture<T> | null> =>
      cle === null ? null : { cle, valeur: await lire(db, cle) },
    [cle, lire],
  );
  const { donnees } = useDonnees(charger);
  return donnees && donnees.cle === cle ? donnees : undefined;
}
