/*
 * Checks what `useDonnees` shows while reads overlap or fail, inside the real `FournisseurApp`
 * over the fake services. `Lecteur` draws the hook's state as one line of text and copies the
 * application state into `etat`, through which a test writes an entry. Reads queue in `attentes`
 * in call order, so the index chooses which one is answered or fails.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useEffect } from 'react';
import { Text } from 'react-native';

import { photoPrise } from '../../donnees';
import { useApp, type EtatApp } from '../etat';
import { FournisseurApp } from '../FournisseurApp';
import { useDonnees } from '../useDonnees';
import { servicesFactices } from './servicesFactices';

/** Reads are scripted: each call of `lire(cle)` waits until the test answers it. */
type Attente = { cle: string; repondre: (v: string) => void; echouer: () => void };
let attentes: Attente[];
let etat: EtatApp;

function Lecteur({ cle }: { cle: string }) {
  const e = useApp();
  useEffect(() => {
    etat = e;
  });
  // Changes identity with `cle` alone, so a new drawing with the same key passes the same loader
  // to the hook.
  const charger = useCallback(
    () =>
      new Promise<string>((repondre, rejeter) =>
        attentes.push({ cle, repondre, echouer: () => rejeter(new Error('lecture')) }),
      ),
    [cle],
  );
  const { donnees, chargement } = useDonnees(charger);
  return <Text>{`${chargement ? 'chargement' : 'prêt'} ${donnees ?? '-'}`}</Text>;
}

async function monter(cle: string) {
  const f = servicesFactices();
  const rendu = render(
    <FournisseurApp services={f.services}>
      <Lecteur cle={cle} />
    </FournisseurApp>,
  );
  await waitFor(() => expect(attentes).toHaveLength(1), { timeout: 15000 });
  return rendu;
}

beforeEach(() => {
  attentes = [];
});

test('changer d’entrées n’affiche pas les données des précédentes ; une réponse tardive est jetée', async () => {
  const f = servicesFactices();
  const { rerender } = render(
    <FournisseurApp services={f.services}>
      <Lecteur cle="A" />
    </FournisseurApp>,
  );
  await waitFor(() => expect(attentes).toHaveLength(1), { timeout: 15000 });
  await act(async () => attentes[0]!.repondre('donnée A'));
  rerender(
    <FournisseurApp services={f.services}>
      <Lecteur cle="B" />
    </FournisseurApp>,
  );
  // The dash means no data: A's result is gone as soon as the key is B.
  expect(screen.getByText('chargement -')).toBeTruthy();
  rerender(
    <FournisseurApp services={f.services}>
      <Lecteur cle="C" />
    </FournisseurApp>,
  );
  // Answers arrive out of order: C, the current key, first, then B, whose key has been replaced; B
  // must not take the place of C.
  await act(async () => attentes[2]!.repondre('donnée C'));
  await act(async () => attentes[1]!.repondre('donnée B'));
  expect(screen.getByText('prêt donnée C')).toBeTruthy();
});

test('une relecture après une écriture qui échoue garde ce qui était affiché', async () => {
  await monter('A');
  await act(async () => attentes[0]!.repondre('donnée A'));
  await act(() => etat.choisirPlantationTravail(undefined));
  await act(async () => {
    await etat.enregistrerSaisie(photoPrise({ id: 'p1', uri: 'file:///p1.jpg', tailleOctets: 1 }));
  });
  // The key is the same, so the second read comes from the data version that the write raises.
  await waitFor(() => expect(attentes).toHaveLength(2));
  await act(async () => attentes[1]!.echouer());
  expect(screen.getByText('prêt donnée A')).toBeTruthy();
});
