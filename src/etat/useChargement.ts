/**
 * A load tied to a screen: runs `charger` when it changes and again each time `relance`
 * changes; drops a result that arrives after the screen left or after a newer load began; keeps
 * the last result when a load fails. A result belongs to the `charger` that produced it: after a
 * change of inputs nothing is shown until the new load ends, never the previous inputs' result,
 * while a `relance` keeps showing the last one. While `actif` is false nothing is loaded and the
 * last result stays. `charger` must be memoised (useCallback) on what it reads.
 */
import { useEffect, useState } from 'react';

export interface Chargement<T> {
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

export function useChargement<T>(
  charger: () => Promise<T>,
  relance?: unknown,
  actif = true,
): Chargement<T> {
  const [charge, setCharge] = useState<Charge<T>>({ donnees: undefined, charger, fini: false });
  useEffect(() => {
    if (!actif) return;
    let actuel = true;
    charger().then(
      (donnees) => {
        if (actuel) setCharge({ donnees, charger, fini: true });
      },
      () => {
        if (actuel)
          setCharge((c) =>
            c.charger === charger
              ? { ...c, fini: true }
              : { donnees: undefined, charger, fini: true },
          );
      },
    );
    return () => {
      actuel = false;
    };
  }, [charger, relance, actif]);
  const memes = charge.charger === charger;
  return { donnees: memes ? charge.donnees : undefined, chargement: !(memes && charge.fini) };
}
