/**
 * The trace kept for this plantation, into the map's state: read once, then told of every
 * change (the location task writes it too, also with the screen locked).
 */
import { useEffect } from 'react';

import type { BaseLocale } from '../../sync/baseLocale';
import { ecouterTrace, modifierTrace, type TraceEnCours } from '../../sync/traceEnCours';
import type { ActionCarte } from './etatCarte';

export function useTraceEnCours(
  db: BaseLocale,
  plantationId: string,
  envoyer: (action: ActionCarte) => void,
): void {
  useEffect(() => {
    // Not a load to keep: the read is one change among those told, applied in their order.
    let ecoute = true;
    const pourIci = (t: TraceEnCours | null) => (t?.plantationId === plantationId ? t : null);
    const retirer = ecouterTrace((t, position) => {
      if (ecoute) envoyer({ type: 'trace', trace: pourIci(t), position });
    });
    // Read in turn with the changes, so that a change told meanwhile is not overwritten.
    modifierTrace(db, (t) => t).then(
      (t) => ecoute && envoyer({ type: 'trace', trace: pourIci(t) }),
      () => undefined,
    );
    return () => {
      ecoute = false;
      retirer();
    };
  }, [db, plantationId, envoyer]);
}
