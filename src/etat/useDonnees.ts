/**
 * How every screen reads: runs `charger` over the local database when it changes and each time
 * the data version rises; drops a result that arrives after the screen left or after a newer
 * load began; keeps the last result when a read fails. A result belongs to the `charger` that
 * produced it: after a change of inputs (another part, another week) nothing is shown until
 * the new read ends, never the previous inputs' data. `charger` must be memoised
 * (useCallback) on what it reads.
 */
import { useEffect, useState } from 'react';

import type { BaseLocale } from '../sync/baseLocale';
import { useApp } from './etat';

export interface Donnees<T> {
  /** The last result loaded for these inputs, or undefined before it. */
  donnees: T | undefined;
  /** True until the first load for these inputs has ended (well or not). */
  chargement: boolean;
}

interface Charge<T> {
  donnees: T | undefined;
  charger: unknown;
  fini: boolean;
}

export function useDonnees<T>(charger: (db: BaseLocale) => Promise<T>): Donnees<T> {
  const { db, version } = useApp();
  const [charge, setCharge] = useState<Charge<T>>({ donnees: undefined, charger, fini: false });
  useEffect(() => {
    let actuel = true;
    charger(db).then(
      (donnees) => {
        if (actuel) setCharge({ donnees, charger, fini: true });
      },
      () => {
        if (actuel) {
          setCharge((c) =>
            c.charger === charger
              ? { ...c, fini: true }
              : { donnees: undefined, charger, fini: true },
          );
        }
      },
    );
    return () => {
      actuel = false;
    };
  }, [charger, db, version]);
  const memes = charge.charger === charger;
  return { donnees: memes ? charge.donnees : undefined, chargement: !(memes && charge.fini) };
}
