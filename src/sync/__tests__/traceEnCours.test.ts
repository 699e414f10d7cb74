/*
 * Exercises the kept trace of a walk around a block, first by changing it directly on a temporary
 * database, then by feeding it through the background location task with fake location and task
 * modules. One simulated noisy walk is the input of both parts. The expected outline is what
 * suivreContour gives for the whole walk at once, so cutting the walk into batches must not alter
 * it. The database the task writes to is shared state set by utiliserBaseTrace, so it is cleared
 * before each test.
 */
import { appareil } from '../../__fakes__/appareil';
import { fauxLocation, reinitialiserFauxLocation } from '../../__fakes__/expoLocation';
import { lancerTache } from '../../__fakes__/expoTaskManager';
import { bilanContour, nouveauContour, suivreContour, type PositionGps } from '../../regles';
import { formeBloc, hasard, marche } from '../../regles/__tests__/marches';
import { migrerSchemaLocal } from '../migrations';
import { ddlLocal } from '../schemaLocal';
import {
  arreterTraceFond,
  demarrerTraceFond,
  TACHE_TRACE,
  utiliserBaseTrace,
} from '../../appareil/tacheTrace';
import {
  appliquerPositions,
  ecouterTrace,
  lireTraceEnCours,
  modifierTrace,
  traceDe,
  type TraceEnCours,
} from '../traceEnCours';
import { baseTemporaire } from './aides';

async function base() {
  const db = baseTemporaire();
  await migrerSchemaLocal(db);
  return db;
}

/**
 * Passed to modifierTrace as the change itself, so each call starts from a fresh contour. It names
 * no user: the owner is set elsewhere, by traceDe.
 */
const nouvelle = (): TraceEnCours => ({
  plantationId: 'p1',
  blocId: 'b1',
  blocNom: 'B2',
  contour: nouveauContour(),
});

const walk = marche({ graine: 4, sommets: formeBloc(1, hasard(4)), sigma: 3, bruit: 'mixte' });

/** The task's batch, as the system hands it: location objects. */
const lieux = (positions: readonly PositionGps[]) =>
  positions.map((p) => ({
    coords: { latitude: p.lat, longitude: p.lng, accuracy: p.precision ?? null, altitude: null },
    timestamp: p.horodatage,
  }));

beforeEach(() => {
  reinitialiserFauxLocation();
  utiliserBaseTrace(null);
});

describe('the kept trace', () => {
  test('it is a local table only: never queued', async () => {
    const db = await base();
    await modifierTrace(db, nouvelle);
    await appliquerPositions(db, walk.positions.slice(0, 100));
    // Push reads its work from _mutations_queue, so a trace entry there would be sent to the
    // back-office.
    expect(await db.all('SELECT * FROM _mutations_queue')).toEqual([]);
    expect(
      ddlLocal().filter((s) => s.startsWith('CREATE TABLE') && s.includes('_trace_en_cours')),
    ).toHaveLength(1);
  });

  test('written after every change, read back the same, as the rule makes it', async () => {
    const db = await base();
    expect(await lireTraceEnCours(db)).toBeNull();
    // Without a trace, positions change nothing.
    expect(await appliquerPositions(db, walk.positions.slice(0, 10))).toBeNull();
    await modifierTrace(db, nouvelle);
    // Each batch is awaited before the next, which keeps the positions in walking order; the last
    // slice is simply shorter when the length is not a multiple of 37.
    for (let i = 0; i < walk.positions.length; i += 37)
      await appliquerPositions(db, walk.positions.slice(i, i + 37));
    const lue = await lireTraceEnCours(db);
    expect(lue).toMatchObject({ plantationId: 'p1', blocId: 'b1', blocNom: 'B2' });
    // The state was saved and read again between batches, so equality here shows that no position
    // is lost or counted twice at a batch border.
    expect(bilanContour(lue!.contour)).toEqual(suivreContour(walk.positions));
    await modifierTrace(db, () => null);
    expect(await lireTraceEnCours(db)).toBeNull();
  });

  test('changes asked together never overwrite each other; listeners are told each one', async () => {
    const db = await base();
    await modifierTrace(db, nouvelle);
    const vues: number[] = [];
    // The -1 marks a missing trace, so a listener told of a removal would show up in the list
    // instead of passing for a count.
    const retirer = ecouterTrace((t) => vues.push(t?.contour.positionsIgnorees ?? -1));
    // A position without a precision is ignored but counted, so each call raises positionsIgnorees
    // by exactly one.
    const refusee = { ...walk.positions[0]!, precision: undefined };
    // The twenty calls start without waiting for each other. If two of them read the same stored
    // count, one increment would be lost and the total would end below 20.
    await Promise.all(Array.from({ length: 20 }, () => appliquerPositions(db, [refusee])));
    retirer();
    expect((await lireTraceEnCours(db))?.contour.positionsIgnorees).toBe(20);
    // Expects 1, 2, up to 20: one notice for each change, in order, none merged.
    expect(vues).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('a trace is its user’s: another user who signs in is never offered it', async () => {
    const db = await base();
    // The user is set before the trace exists; the trace created next takes that owner although
    // nouvelle gives none.
    await traceDe(db, 'awa');
    await modifierTrace(db, nouvelle);
    await appliquerPositions(db, walk.positions.slice(0, 50));
    expect(await lireTraceEnCours(db)).toMatchObject({ userId: 'awa', blocNom: 'B2' });
    // The same user again (an unlock): kept, with its points.
    await traceDe(db, 'awa');
    // An empty batch adds nothing but still returns the current trace, which gives a second view
    // of the contour to compare with the stored one.
    expect((await lireTraceEnCours(db))?.contour).toEqual(
      (await appliquerPositions(db, []))?.contour,
    );
    await traceDe(db, 'yao');
    expect(await lireTraceEnCours(db)).toBeNull();
  });

  test('a trace kept from before traces had an owner goes to the next user who opens', async () => {
    const db = await base();
    // Written by hand without an owner column, so that the row reads back with a null userId,
    // which modifierTrace after traceDe would not produce.
    await db.run(
      "INSERT INTO _trace_en_cours (id, plantation_id, bloc_id, bloc_nom, etat) VALUES (1, 'p', 'b', 'B', ?)",
      [JSON.stringify(nouveauContour())],
    );
    expect(await lireTraceEnCours(db)).toMatchObject({ userId: null });
    await traceDe(db, 'yao');
    expect(await lireTraceEnCours(db)).toMatchObject({ userId: 'yao', blocNom: 'B' });
  });

  // The first state fails to parse; the second parses, but its points are a string instead of a
  // list. Both must read as null rather than throw, or a damaged row would block whoever opens the
  // trace.
  test.each([
    ['text that is not JSON', 'pas du json'],
    ['a state of another form', JSON.stringify({ points: 'non' })],
  ])('%s is no trace', async (_cas, etat) => {
    const db = await base();
    await db.run(
      "INSERT INTO _trace_en_cours (id, plantation_id, bloc_id, bloc_nom, etat) VALUES (1, 'p', 'b', 'B', ?)",
      [etat],
    );
    expect(await lireTraceEnCours(db)).toBeNull();
  });
});

describe('the background location task', () => {
  test('started with the foreground-service notification, stopped on demand', async () => {
    expect(await demarrerTraceFond()).toBe(true);
    expect(fauxLocation().misesAJourFond.get(TACHE_TRACE)).toMatchObject({
      accuracy: 6,
      timeInterval: 1000,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: 'Tracé du bloc en cours',
        // The service goes with the program: closed or killed, the tracing stops.
        killServiceOnDestroy: true,
      },
    });
    await arreterTraceFond();
    expect(fauxLocation().misesAJourFond.size).toBe(0);
  });

  test('without the "always" permission it does not start', async () => {
    fauxLocation().permissionFond = false;
    expect(await demarrerTraceFond()).toBe(false);
    // A false result alone is not enough: no updates may stay registered under any task name.
    expect(fauxLocation().misesAJourFond.size).toBe(0);
  });

  test('a batch delivered by the system goes through the rule into the trace of the application', async () => {
    const db = await base();
    utiliserBaseTrace(db);
    await modifierTrace(db, nouvelle);
    // The function registered under the task's name is called directly, in the system's place, so
    // this test needs neither a start nor a permission.
    const corps = appareil().tachesDefinies.get(TACHE_TRACE)!;
    for (let i = 0; i < walk.positions.length; i += 60) {
      await corps({ data: { locations: lieux(walk.positions.slice(i, i + 60)) }, error: null });
    }
    // An error from the system, or an empty batch, changes nothing.
    await corps({ data: null, error: { message: 'perdu' } });
    await lancerTache(TACHE_TRACE);
    const lue = await lireTraceEnCours(db);
    // Same expectation as for direct calls: turning location objects into positions loses nothing
    // the rule uses, and the error and the empty batch left the outline as it was.
    expect(bilanContour(lue!.contour)).toEqual(suivreContour(walk.positions));
  });

  test('a batch delivered to a program without the application (started for the updates alone) is dropped and the updates stop', async () => {
    const db = await base();
    await modifierTrace(db, nouvelle);
    // The start must be seen to succeed, otherwise finding no updates at the end would prove
    // nothing.
    expect(await demarrerTraceFond()).toBe(true);
    utiliserBaseTrace(null);
    const corps = appareil().tachesDefinies.get(TACHE_TRACE)!;
    await corps({ data: { locations: lieux(walk.positions.slice(0, 60)) }, error: null });
    // The trace is read through the test's own handle: it still exists, with no point added, since
    // the task had no database to write to.
    expect((await lireTraceEnCours(db))!.contour.points).toEqual([]);
    expect(fauxLocation().misesAJourFond.size).toBe(0);
  });
});
