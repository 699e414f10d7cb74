/*
 * Holds a save open so the hook can be checked both while it is pending and after it settles. A
 * test starts the task inside `act`, then ends it with `finir` or `echouer` and compares the
 * returned boolean with `occupe`. `result.current` is read again after each step, since `occupe`
 * changes only with a render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useActionUnique } from '../useActionUnique';

/** A task held open until `finir` or `echouer` is called. */
function tacheRetenue() {
  let finir!: () => void;
  let echouer!: (e: Error) => void;
  const tache = jest.fn(
    () =>
      new Promise<void>((ok, ko) => {
        // Set when `tache` is called, not before; a second call replaces both, so they then act on
        // the newer promise.
        finir = ok;
        echouer = ko;
      }),
  );
  // Wrapped so the variables are read at call time: the tests destructure these before `tache` has
  // run, when both are still undefined.
  return { tache, finir: () => finir(), echouer: (e: Error) => echouer(e) };
}

describe('useActionUnique', () => {
  test('two presses in the same frame run the save once; it is busy until it ends', async () => {
    const { result } = renderHook(() => useActionUnique());
    const { tache, finir } = tacheRetenue();
    let premiere!: Promise<boolean>;
    let seconde!: Promise<boolean>;
    // No render happens between the two calls, so `occupe` is still false for the second: only the
    // ref can stop it.
    act(() => {
      premiere = result.current.executer(tache);
      seconde = result.current.executer(tache);
    });
    expect(await seconde).toBe(false);
    expect(tache).toHaveBeenCalledTimes(1);
    expect(result.current.occupe).toBe(true);
    await act(async () => {
      finir();
      expect(await premiere).toBe(true);
    });
    expect(result.current.occupe).toBe(false);
  });

  test.each([
    ['a failure frees the form, even one meant to stay busy', true, false, false],
    ['a success frees the form', false, true, false],
    ['a success keeps a form on its way out busy', true, true, true],
  ])('%s', async (_nom, resterOccupe, reussit, resteOccupe) => {
    const { result } = renderHook(() => useActionUnique());
    const { tache, finir, echouer } = tacheRetenue();
    let fin!: Promise<boolean>;
    act(() => {
      fin = result.current.executer(tache, { resterOccupe });
    });
    await act(async () => {
      if (reussit) finir();
      else echouer(new Error('plein'));
      expect(await fin).toBe(reussit);
    });
    expect(result.current.occupe).toBe(resteOccupe);
    // Busy means locked: a press now runs nothing.
    let encore!: Promise<boolean>;
    act(() => {
      encore = result.current.executer(tache);
    });
    if (resteOccupe) {
      expect(await encore).toBe(false);
      expect(tache).toHaveBeenCalledTimes(1);
    } else {
      // The first run plus this one: the lock was released.
      expect(tache).toHaveBeenCalledTimes(2);
      await act(async () => {
        finir();
        await encore;
      });
    }
  });
});
