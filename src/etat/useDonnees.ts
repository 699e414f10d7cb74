/**
 * How every screen reads: runs `charger` over the local database when it changes and each time
 * the data version rises, through `useChargement` (late results dropped, the last one kept on
 * failure, nothing of the previous inputs shown). `charger` must be memoised (useCallback) on
 * what it reads.
 */
import { useCallback } from 'react';

import type { BaseLocale } from '../sync/baseLocale';
import { useApp } from './etat';
import { useChargement, type Chargement } from './useChargement';

export type Donnees<T> = Chargement<T>;

export function useDonnees<T>(charger: (db: BaseLocale) => Promise<T>): Donnees<T> {
  const { db, version } = useApp();
  const lire = useCallback(() => charger(db), [charger, db]);
  return useChargement(lire, version);
}
