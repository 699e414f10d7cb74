/** Helpers shared by the entry-form tests. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

/**
 * Sets the phone's clock to 10:00 local time on `date` ("AAAA-MM-JJ"); only `Date` is faked,
 * timers and promises run as usual. Undone by `jest.useRealTimers()`.
 */
export function figerJour(date: string): void {
  const [a, m, j] = date.split('-').map(Number);
  if (a === undefined || m === undefined || j === undefined)
    throw new Error(`Date AAAA-MM-JJ attendue : ${date}`);
  jest.useFakeTimers({
    now: new Date(a, m - 1, j, 10, 0, 0),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

export const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });

export function presser(nom: string | RegExp): void {
  fireEvent.press(bouton(nom));
}

/**
 * Opens the number pad from a stepper (its value area is named by `libelleValeur`), types the
 * digits and validates. Keys are found by their own name: a stepper showing the same digit
 * would match a name query too.
 */
export function taperAuPave(libelleValeur: string, chiffres: string): void {
  presser(libelleValeur);
  const touche = (nom: string) =>
    screen.getAllByRole('button').find((b) => b.props.accessibilityLabel === nom)!;
  for (const c of chiffres) fireEvent.press(touche(c));
  fireEvent.press(touche('Valider'));
}

/** Waits until the button is shown and can be pressed. */
export async function attendreActif(nom: string | RegExp): Promise<void> {
  await waitFor(() => expect(bouton(nom)).toBeEnabled());
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
