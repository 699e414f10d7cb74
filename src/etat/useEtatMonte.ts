/**
 * A record of state whose changes are dropped once the component is gone: the results of the
 * start-up, the synchronisation and the sign-in often arrive after the provider was removed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type Changement<T> = Partial<T> | ((actuel: T) => Partial<T>);

export function useEtatMonte<T extends object>(
  initial: T,
): [T, (changement: Changement<T>) => void, { readonly current: boolean }] {
  const [etat, setEtat] = useState<T>(initial);
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  const maj = useCallback((changement: Changement<T>) => {
    if (!monte.current) return;
    setEtat((e) => ({ ...e, ...(typeof changement === 'function' ? changement(e) : changement) }));
  }, []);
  return [etat, maj, monte];
}
