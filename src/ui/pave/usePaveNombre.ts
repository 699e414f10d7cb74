import { useCallback, useEffect, useRef } from 'react';

import { ouvrirPaveNombre, type RequetePave } from './canal';

/**
 * `ouvrirPaveNombre` bound to the calling component's life: when the component
 * goes away (its screen was left), the pad it opened closes and its value is
 * never delivered.
 */
export function usePaveNombre(): (requete: RequetePave) => void {
  const retirer = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      retirer.current?.();
      retirer.current = null;
    },
    [],
  );
  return useCallback((requete: RequetePave) => {
    retirer.current = ouvrirPaveNombre(requete);
  }, []);
}
