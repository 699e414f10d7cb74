/**
 * Whether a newer package is published: asked when the screen is first shown online and each
 * time the network comes back; going offline keeps the last answer. An answer that arrives
 * after the screen left or after a newer question is dropped.
 */
import { useEffect, useState } from 'react';

import { URL_TELECHARGEMENT } from '../../appareil/config';
import { majDisponible } from '../../sync/miseAJour';

export function useMajDisponible(enLigne: boolean): boolean {
  const [disponible, setDisponible] = useState(false);
  useEffect(() => {
    if (!enLigne) return;
    let actuelle = true;
    majDisponible(URL_TELECHARGEMENT).then((oui) => {
      if (actuelle) setDisponible(oui);
    });
    return () => {
      actuelle = false;
    };
  }, [enLigne]);
  return disponible;
}
