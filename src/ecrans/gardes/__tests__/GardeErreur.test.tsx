/*
 * Renders the error boundary around a component that throws on purpose and checks what replaces
 * the tree. The splash screen's hide call is made to reject throughout, so the report must appear
 * without depending on it. The cases go from no error at all, through a long trace that has to be
 * cut, to errors and thrown values that carry no trace.
 */
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { GardeErreur } from '../GardeErreur';

/**
 * The cast only informs the type checker: hideAsync must already be a mock when the tests run.
 */
const cacher = SplashScreen.hideAsync as jest.Mock;

/**
 * The return type never lets TypeScript accept a function that only throws as a component. The
 * prop is unknown so that a plain string can be thrown too.
 */
function Casse({ erreur }: { erreur: unknown }): never {
  throw erreur;
}

beforeEach(() => {
  // Calls recorded by an earlier test would make the "not called" check below fail.
  cacher.mockClear();
  // This phone's splash screen refuses to hide.
  cacher.mockImplementation(async () => {
    // Thrown inside an async function, so the caller gets a rejected promise and not a synchronous
    // exception.
    throw new Error('pas d’écran de démarrage');
  });
  // React reports the caught error on the console; the report on screen is what matters here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('draws what it wraps while nothing fails', () => {
  render(
    <GardeErreur>
      <Text>contenu</Text>
    </GardeErreur>,
  );
  expect(screen.getByText('contenu')).toBeTruthy();
  expect(cacher).not.toHaveBeenCalled();
});

test('an error while drawing: the report with at most 12 lines of trace, and the splash hidden', () => {
  const erreur = new Error('colonne inconnue');
  // 21 lines: the message, then f0 to f19. Keeping the first 12 leaves the message and f0 to f10,
  // hence "f10" at index 11.
  erreur.stack = [
    'Error: colonne inconnue',
    ...Array.from({ length: 20 }, (_, i) => `  at f${i}`),
  ].join('\n');
  render(
    <GardeErreur>
      <Text>contenu</Text>
      <Casse erreur={erreur} />
    </GardeErreur>,
  );
  // The sibling that draws without trouble goes too: the boundary replaces its whole subtree.
  expect(screen.queryByText('contenu')).toBeNull();
  expect(screen.getByRole('header', { name: 'Une erreur est survenue' })).toBeTruthy();
  expect(screen.getByText('colonne inconnue')).toBeTruthy();
  const trace = String(screen.getByTestId('trace-erreur').props.children).split('\n');
  expect(trace).toHaveLength(12);
  expect(trace[0]).toBe('Error: colonne inconnue');
  expect(trace[11]).toBe('  at f10');
  expect(
    screen.getByText(
      'Fermez puis rouvrez l’application. Si l’erreur revient, montrez cet écran au support.',
    ),
  ).toBeTruthy();
  // Hidden even though the splash screen refuses (failure ignored).
  expect(cacher).toHaveBeenCalled();
});

test('an error without trace, or a thrown value that is not an error, shows no trace', () => {
  const sansTrace = new Error('sans trace');
  // Without a stack there is nothing to split, so the report must fall back on an empty trace and
  // leave the trace block out.
  sansTrace.stack = undefined;
  const { unmount } = render(
    <GardeErreur>
      <Casse erreur={sansTrace} />
    </GardeErreur>,
  );
  expect(screen.getByText('sans trace')).toBeTruthy();
  expect(screen.queryByTestId('trace-erreur')).toBeNull();
  // The boundary never clears its report, so the second value needs a fresh instance.
  unmount();
  render(
    <GardeErreur>
      <Casse erreur="texte lancé" />
    </GardeErreur>,
  );
  expect(screen.getByText('texte lancé')).toBeTruthy();
  expect(screen.queryByTestId('trace-erreur')).toBeNull();
});
