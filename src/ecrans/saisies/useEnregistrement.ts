/**
 * Saving an entry, shared by every form: the rows are written one after the other through the
 * application state, then the confirmation replaces the form. While it runs the form is busy and
 * a second press does nothing; after a success it stays locked (the form is on its way out), after
 * a failure it is free again with its inputs untouched and no message.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { useApp } from '../../app/etat';
import { lignePhoto, type PhotoPrise } from '../../sync/photos';
import type { ParamListPile } from '../../ui';
import { useActionUnique } from './useActionUnique';

export interface Ecriture {
  table: string;
  ligne: Record<string, unknown>;
}

export type Confirmation = ParamListPile['SaisieSucces'];

type Navigation = Pick<NativeStackNavigationProp<ParamListPile>, 'replace'>;

/** The entry's row, preceded by the `photos` row of its photo so that it is queued first. */
export function avecPhoto(photo: PhotoPrise | undefined, ecriture: Ecriture): Ecriture[] {
  return photo ? [{ table: 'photos', ligne: lignePhoto(photo) }, ecriture] : [ecriture];
}

export function useEnregistrement(navigation: Navigation) {
  const { enregistrerSaisie } = useApp();
  const { occupe, executer } = useActionUnique();

  const enregistrer = useCallback(
    async (ecritures: Ecriture[], confirmation: Confirmation) => {
      const fait = await executer(
        async () => {
          for (const { table, ligne } of ecritures) await enregistrerSaisie(table, ligne);
        },
        { resterOccupe: true },
      );
      if (fait) navigation.replace('SaisieSucces', confirmation);
    },
    [enregistrerSaisie, executer, navigation],
  );

  return { occupe, enregistrer };
}
