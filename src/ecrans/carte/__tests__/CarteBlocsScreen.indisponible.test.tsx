/*
 * Checks the map screen where the native map module is missing. The fake package is switched to
 * unavailable before any test runs, then the screen is opened on a plantation with one block. The
 * fallback must appear, and tracing must stay disabled even after that block has been read.
 */
import { randomUUID } from 'node:crypto';

import { act, screen, waitFor } from '@testing-library/react-native';

import { fauxMapbox } from '../../../__fakes__/rnmapboxEtat';
import { servicesFactices } from '../../../etat/__tests__/servicesFactices';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { CarteBlocsScreen } from '../CarteBlocsScreen';
import { rendreEcran } from '../../commun/__tests__/harnais';

// A development client without the map's native module: requiring the package throws.
fauxMapbox().disponible = false;

const P = randomUUID();

// The same visit is made twice in one module instance, so a result remembered from the first visit
// must give the same fallback on the second.
test.each([1, 2])(
  'visit %i without the map component: the fallback, and no tracing even with blocks',
  async () => {
    const f = servicesFactices();
    // Installed before the screen is rendered, so its reads of the database are recorded from the
    // first one.
    const lectures = jest.spyOn(f.db, 'all');
    await rendreEcran(
      'CarteBlocs',
      CarteBlocsScreen,
      { plantationId: P },
      {
        factices: f,
        preparer: async (f) => {
          const j = new Jeu(f.db);
          await j.plantation('Anoumaba', { id: P });
          await j.bloc(P, 'Bloc A');
        },
      },
    );
    expect(await screen.findByText('Carte indisponible ici')).toBeTruthy();
    expect(
      screen.getByText(
        'La carte fonctionne dans l’application installée, pas dans un aperçu de développement.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('carte-vue')).toBeNull();
    expect(screen.queryByText('Chargement de la carte…')).toBeNull();
    // Once the blocks are read, the button still stays inactive.
    const lectureBlocs = () => lectures.mock.calls.findIndex(([sql]) => sql.includes('FROM blocs'));
    await waitFor(() => expect(lectureBlocs()).toBeGreaterThanOrEqual(0));
    // A recorded call may still be pending. Awaiting its own result, found at the same index,
    // proves that the block was really returned.
    expect(await lectures.mock.results[lectureBlocs()]!.value).toHaveLength(1);
    // An empty act lets React apply the state that follows the read; without it the button could
    // be checked too early and pass for the wrong reason.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Tracer un bloc' })).toBeDisabled();
    // No access token was handed to the map package, so its set-up was not attempted.
    expect(fauxMapbox().jetons).toEqual([]);
  },
);
