/**
 * Saving an entry, shared by every form: its rows (a new photo's, then the entry's) are written
 * through the application state in one transaction, so a failure or a kill leaves neither; then
 * the confirmation replaces the form. While it runs the form is busy and
 * a second press does nothing; after a success it stays locked (the form is on its way out), after
 * a failure it is free again with its inputs untouched and no message.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { useApp } from '../../etat/etat';
import type { Ecriture } from '../../donnees/ecritures';
import { DESCRIPTEURS_SAISIE, type TableCorrigeable } from '../../donnees/sortesSaisie';
import type { ParamListPile } from '../../ui';
import { useActionUnique } from './useActionUnique';

/** What the form says of its entry; the icon and the way back are its kind's. */
export type Confirmation = Omit<ParamListPile['SaisieSucces'], 'icone' | 'retour' | 'saisie'> & {
  saisie: { table: TableCorrigeable; id: string };
};

type Navigation = Pick<NativeStackNavigationProp<ParamListPile>, 'replace'>;

export function useEnregistrement(navigation: Navigation) {
  const { enregistrerSaisies } = useApp();
  const { occupe, executer } = useActionUnique();

  const enregistrer = useCallback(
    async (ecritures: Ecriture[], confirmation: Confirmation) => {
      const fait = await executer(() => enregistrerSaisies(ecritures), { resterOccupe: true });
      const { icone, formulaire } = DESCRIPTEURS_SAISIE[confirmation.saisie.table];
      if (fait) navigation.replace('SaisieSucces', { ...confirmation, icone, retour: formulaire });
    },
    [enregistrerSaisies, executer, navigation],
  );

  return { occupe, enregistrer };
}
