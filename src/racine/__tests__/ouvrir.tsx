/** The whole shell (Racine) over the fakes, opened by typing the stored code. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Racine } from '../Racine';
import { monter } from '../../etat/__tests__/monter';
import { profil, servicesFactices, type Factices } from '../../etat/__tests__/servicesFactices';

export async function ouvrirApplication(
  preparer?: (f: Factices) => Promise<void>,
  f: Factices = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' }),
) {
  const rendu = await monter(f, <Racine />, preparer);
  await screen.findByText('Entrez votre code secret pour ouvrir l’application.');
  for (const chiffre of '1234') {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: chiffre })));
  }
  await waitFor(() => expect(rendu.etat().statut).toBe('ouvert'));
  // The synchronisation started by the unlock.
  await waitFor(() => expect(rendu.etat().syncEnCours).toBe(false));
  return { ...rendu, f };
}
