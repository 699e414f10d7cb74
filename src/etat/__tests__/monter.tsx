/**
 * Draws part of the shell inside FournisseurApp over the device-service fakes and waits for the
 * start-up to settle; `etat()` is the application state as last drawn, `progression()` the
 * synchronisation's progress.
 */
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { migrerSchemaLocal } from '../../sync/migrations';
import { useApp, useProgressionSync, type EtatApp } from '../etat';
import type { ProgressionSync } from '../../sync/clientSync';
import { FournisseurApp } from '../FournisseurApp';
import type { Factices } from './servicesFactices';

const vu: { etat?: EtatApp; progression?: ProgressionSync } = {};

function Temoin() {
  const etat = useApp();
  const progression = useProgressionSync();
  useEffect(() => {
    vu.etat = etat;
    vu.progression = progression;
  });
  return null;
}

export async function monter(
  f: Factices,
  contenu: ReactNode,
  preparer?: (f: Factices) => Promise<void>,
) {
  vu.etat = undefined;
  await migrerSchemaLocal(f.db);
  await preparer?.(f);
  const rendu = render(
    <FournisseurApp services={f.services}>
      <Temoin />
      {contenu}
    </FournisseurApp>,
  );
  await waitFor(() => expect(vu.etat?.statut ?? 'chargement').not.toBe('chargement'), {
    timeout: 15000,
  });
  return { ...rendu, etat: () => vu.etat!, progression: () => vu.progression };
}
