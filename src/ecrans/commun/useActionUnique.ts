import { useCallback, useRef, useState } from 'react';

import { ignorerEchec } from '../../sync/journal';

export interface OptionsAction {
  /** After a success the form stays busy: it is on its way out. */
  resterOccupe?: boolean;
}

/**
 * A form's save, one at a time: while it runs the form is busy and another press does nothing.
 * A failure frees the form, its inputs untouched and no message; it is noted in the journal. Yields whether it succeeded
 * (false too when a save was already running).
 */
export function useActionUnique() {
  const [occupe, setOccupe] = useState(false);
  // A ref as well as the state: two presses in the same frame must not write twice.
  const verrou = useRef(false);

  const executer = useCallback(
    async (tache: () => Promise<void>, { resterOccupe = false }: OptionsAction = {}) => {
      if (verrou.current) return false;
      verrou.current = true;
      setOccupe(true);
      let reussi = false;
      try {
        await tache();
        reussi = true;
      } catch (erreur) {
        // Nothing more to do: what was written stays written, the rest can be tried again.
        ignorerEchec('Action d’un formulaire')(erreur);
      }
      if (!reussi || !resterOccupe) {
        verrou.current = false;
        setOccupe(false);
      }
      return reussi;
    },
    [],
  );

  return { occupe, executer };
}
