/** Helpers shared by the entry-form tests. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TABLES_SYNC_PAR_NOM, validerPush } from '../../schema';
import type { Factices } from '../../app/__tests__/servicesFactices';
import { fileEnvoi } from './harnais';

/**
 * Sets the phone's clock to 10:00 local time on `date` ("AAAA-MM-JJ"); only `Date` is faked,
 * timers and promises run as usual. Undone by `jest.useRealTimers()`.
 */
export function figerJour(date: string): void {
  const [a, m, j] = date.split('-').map(Number);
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

/** Checks a queued row the way the back-office will: exactly the push list, and accepted. */
export function expectAcceptee(table: string, ligne: Record<string, unknown>): void {
  const entree = TABLES_SYNC_PAR_NOM[table]!;
  expect(Object.keys(ligne).sort()).toEqual([...entree.push!].sort());
  expect(validerPush(entree, ligne)).toMatchObject({ ok: true });
}

/** The queued payloads, each checked as the back-office will check it. */
export async function fileAcceptee(f: Factices) {
  const file = await fileEnvoi(f);
  for (const { table, ligne } of file) expectAcceptee(table, ligne);
  return file;
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
