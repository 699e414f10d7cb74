/**
 * How every screen reads: runs `charger` over the local database when it changes and each time
 * the data version rises; drops a result that arrives after the screen left or after a newer
 * load began; keeps the last result when a read fails. `charger` must be memoised
 * (useCallback) on what it reads.
 */
import { useEffect, useState } from 'react';

import type { BaseLocale } from '../sync/baseLocale';
import { useApp } from './etat';

export interface Donnees<T> {
  /** The last loaded result, or undefined before the first load has ended. */
  donnees: T | undefined;
  /** True until the first load has ended (well or not). */
  chargement: boolean;
}

export function useDonnees<T>(charger: (db: BaseLocale) => Promise<T>): Donnees<T> {
  const { db, version } = useApp();
  const [etat, setEtat] = useState<Donnees<T>>({ donnees: undefined, chargement: true });
  useEffect(() => {
    let actuel = true;
    charger(db).then(
      (donnees) => {
        if (actuel) setEtat({ donnees, chargement: false });
      },
      () => {
        if (actuel) setEtat((e) => ({ ...e, chargement: false }));
      },
    );
    return () => {
      actuel = false;
    };
  }, [charger, db, version]);
  return etat;
}
