/*
 * Checks `useChargement` with loads that the test answers by hand: `Sonde` draws the hook's state
 * as one line of text, and `attentes` collects the loads in call order, so an index says which
 * call is answered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useChargement } from '../useChargement';

/** Loads are scripted: each call waits until the test answers it. */
let attentes: { repondre: (v: string) => void; echouer: () => void }[];
/**
 * Defined outside the component, so its identity is the same on every drawing and only `actif`
 * changes between them.
 */
const charger = () =>
  new Promise<string>((repondre, rejeter) =>
    attentes.push({ repondre, echouer: () => rejeter(new Error('chargement')) }),
  );

function Sonde({ actif }: { actif: boolean }) {
  const { donnees, chargement } = useChargement(charger, undefined, actif);
  return <Text>{`${chargement ? 'chargement' : 'prêt'} ${donnees ?? '-'}`}</Text>;
}

beforeEach(() => {
  attentes = [];
});

test('inactif : rien n’est chargé, le dernier résultat reste ; actif à nouveau : chargé encore', async () => {
  const { rerender } = render(<Sonde actif={false} />);
  expect(attentes).toHaveLength(0);
  rerender(<Sonde actif />);
  expect(attentes).toHaveLength(1);
  await act(async () => attentes[0]!.repondre('oui'));
  expect(screen.getByText('prêt oui')).toBeTruthy();

  // A load under way when it stops is dropped.
  rerender(<Sonde actif={false} />);
  rerender(<Sonde actif />);
  expect(attentes).toHaveLength(2);
  rerender(<Sonde actif={false} />);
  // This load began in an active spell that has ended: its answer must not replace "oui".
  await act(async () => attentes[1]!.repondre('non'));
  expect(screen.getByText('prêt oui')).toBeTruthy();

  // A failure keeps the last result.
  rerender(<Sonde actif />);
  await act(async () => attentes[2]!.echouer());
  expect(screen.getByText('prêt oui')).toBeTruthy();
});
