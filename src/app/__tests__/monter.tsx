/**
 * Draws part of the shell inside FournisseurApp over the device-service fakes and waits for the
 * start-up to settle; `etat()` is the application state as last drawn.
 */
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { ddlLocal } from '../../sync/schemaLocal';
import { useApp, type EtatApp } from '../etat';
import { FournisseurApp } from '../FournisseurApp';
import type { Factices } from './servicesFactices';

const vu: { etat?: EtatApp } = {};

function Temoin() {
  const etat = useApp();
  useEffect(() => {
    vu.etat = etat;
  });
  return null;
}

export async function monter(
  f: Factices,
  contenu: ReactNode,
  preparer?: (f: Factices) => Promise<void>,
) {
  vu.etat = undefined;
  for (const sql of ddlLocal()) await f.db.run(sql);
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
  return { ...rendu, etat: () => vu.etat! };
}
