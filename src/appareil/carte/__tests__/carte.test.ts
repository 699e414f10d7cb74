/*
 * Exercises the phone's map and position module against fakes of the map package and of
 * expo-location, then the browser variant. The phone module remembers its prepared map component
 * for as long as it is loaded, so the tests that use it start from a new instance given by
 * `nouvelleExecution`. The fakes hold switches that a test sets to cause a failure, and lists of
 * what was asked of them, which the assertions read.
 */
import {
  abonnementsActifs,
  envoyerPosition,
  fauxLocation,
  reinitialiserFauxLocation,
} from '../../../__fakes__/expoLocation';
import { fauxMapbox, reinitialiserFauxMapbox } from '../../../__fakes__/rnmapboxEtat';
import * as web from '../carte.web';

type Carte = typeof import('../carte');

/**
 * The platform module as loaded by a fresh run of the application. Its first `chargerMapbox`
 * is made here: the map package is required then, and must be required afresh too.
 */
function nouvelleExecution(): Carte & { premier: ReturnType<Carte['chargerMapbox']> } {
  let module: Carte | undefined;
  let premier: ReturnType<Carte['chargerMapbox']> | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<Carte>('../carte');
    premier = module.chargerMapbox();
  });
  // `isolateModules` runs its callback before returning, so both variables are set here.
  return { ...module!, premier: premier! };
}

// The fakes' state is shared by the tests, so switches and lists go back to their starting values
// before each one.
beforeEach(() => {
  reinitialiserFauxMapbox(false);
  fauxMapbox().jetons = [];
  fauxMapbox().telemetrie = [];
  fauxMapbox().disponible = true;
  reinitialiserFauxLocation();
});

describe('chargerMapbox', () => {
  test('made ready once per run: the token given, the telemetry off', async () => {
    const carte = nouvelleExecution();
    // The second call comes without waiting for the first. Both share the stored promise, which is
    // why a single token is recorded below.
    const [a, b] = await Promise.all([carte.premier, carte.chargerMapbox()]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(await carte.chargerMapbox()).toBe(a);
    expect(fauxMapbox().jetons).toEqual(['jeton-carte-test']);
    expect(fauxMapbox().telemetrie).toEqual([false]);
  });

  test('without the native module: none, and remembered for the run', async () => {
    fauxMapbox().disponible = false;
    const carte = nouvelleExecution();
    expect(await carte.premier).toBeNull();
    // The package becomes available again, yet the answer stays null: what is remembered is the
    // promise, whatever it resolved to.
    fauxMapbox().disponible = true;
    expect(await carte.chargerMapbox()).toBeNull();
    expect(fauxMapbox().jetons).toEqual([]);
  });
});

describe('precacherZone', () => {
  test('creates the pack once; a pack of that name already kept is left alone', async () => {
    const carte = nouvelleExecution();
    const module = (await carte.chargerMapbox())!;
    await carte.precacherZone(module, 'p1', { lat: 5, lng: -4 });
    // Another centre under the same id: a second creation would show up below with different
    // bounds.
    await carte.precacherZone(module, 'p1', { lat: 6, lng: -5 });
    expect(fauxMapbox().packsDemandes).toEqual(['plantation-p1', 'plantation-p1']);
    // Bounds are the first centre plus and minus 0.015 degrees, longitude first: -4 gives -3.985
    // and -4.015, 5 gives 5.015 and 4.985.
    expect(fauxMapbox().packsCrees).toEqual([
      {
        name: 'plantation-p1',
        styleURL: 'mapbox://styles/mapbox/satellite-streets-v11',
        bounds: [
          [-3.985, 5.015],
          [-4.015, 4.985],
        ],
        minZoom: 13,
        maxZoom: 16,
      },
    ]);
  });

  test('a failure is silent', async () => {
    const carte = nouvelleExecution();
    const module = (await carte.chargerMapbox())!;
    fauxMapbox().packsEnPanne = 'disque plein';
    // The error is swallowed inside, so a caller needs no handling of its own.
    await expect(carte.precacherZone(module, 'p1', { lat: 5, lng: -4 })).resolves.toBeUndefined();
  });
});

describe('position', () => {
  test('the permission as answered', async () => {
    const carte = nouvelleExecution();
    expect(await carte.demanderPermissionPosition()).toBe(true);
    fauxLocation().permission = false;
    expect(await carte.demanderPermissionPosition()).toBe(false);
  });

  test('updates at navigation accuracy, every second; an absent accuracy stays absent; stop', async () => {
    const carte = nouvelleExecution();
    const recues: unknown[] = [];
    const suivi = await carte.suivrePosition((p) => recues.push(p));
    // Also while the walker stands: the tracing rule averages those positions.
    expect(fauxLocation().abonnements[0]!.options).toEqual({
      accuracy: 6,
      timeInterval: 1000,
      distanceInterval: 0,
    });
    envoyerPosition(5.3, -4, 3.2, { horodatage: 1000 });
    envoyerPosition(5.31, -4.01, null, { horodatage: 2000, simulee: true });
    // `toEqual` treats an undefined property like a missing one, so the absent accuracy may take
    // either form; a null would fail.
    expect(recues).toEqual([
      { lat: 5.3, lng: -4, precision: 3.2, horodatage: 1000 },
      { lat: 5.31, lng: -4.01, precision: undefined, horodatage: 2000, simulee: true },
    ]);
    suivi.arreter();
    // `arreter` must remove the subscription itself, not merely stop passing positions on.
    expect(abonnementsActifs()).toEqual([]);
  });
});

test('the browser preview: no map component, no position asked', async () => {
  expect(await web.chargerMapbox()).toBeNull();
  expect(await web.demanderPermissionPosition()).toBe(false);
  // The browser still returns something that can be stopped, so a caller needs no special case.
  (await web.suivrePosition(() => undefined)).arreter();
  expect(fauxLocation().demandes).toBe(0);
  expect(fauxLocation().abonnements).toEqual([]);
});
