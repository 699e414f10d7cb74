/*
 * Runs literal requests, replies and paths through the wire contract's schemas and path lookup,
 * with no server or database. Requests for pull and push must be accepted or refused outright, so
 * those cases look only at `safeParse().success`. Replies and sign-in requests are instead
 * repaired field by field, so those cases compare the parsed value with the expected fallback.
 */
import {
  cheminPhoto,
  demandeConnexion,
  demandePull,
  demandePush,
  endpointDuChemin,
  LIGNES_PAR_ENVOI,
  reponsePull,
  reponsePush,
} from './contrat';

const ID = '3f2c1a9e-6b7d-4e8f-9a0b-1c2d3e4f5a6b';
const U = '2026-01-02T03:04:05.678Z';

describe('pull', () => {
  // The table name must be an own key of the registry, which is why the inherited `toString`
  // fails. A cursor time must survive a round trip through `Date` unchanged: 30 February fails
  // whether the engine rejects it or rolls it into March, and a time without milliseconds fails
  // the pattern first.
  test.each([
    [{ table: 'ventes', cursor: null }, true],
    [{ table: 'ventes' }, true],
    [{ table: 'ventes', cursor: { u: U, id: ID }, limit: 10 }, true],
    [{ table: 'toString', cursor: null }, false],
    [{ table: 'ventes', cursor: { u: '0000-01-01T00:00:00.000Z', id: ID } }, false],
    [{ table: 'ventes', cursor: { u: '2026-02-30T00:00:00.000Z', id: ID } }, false],
    [{ table: 'ventes', cursor: { u: '2026-01-02T03:04:05Z', id: ID } }, false],
    [{ table: 'ventes', limit: 0 }, false],
    [{ table: 'ventes', limit: 2.5 }, false],
  ])('request %j accepted: %s', (demande, accepte) => {
    expect(demandePull.safeParse(demande).success).toBe(accepte);
  });

  // Each field falls back separately: in the last case the text `rows` becomes an empty list and
  // the cursor with a numeric `u` becomes null.
  test('a reply not as agreed reads as an empty last page', () => {
    const page = { rows: [{ id: ID, updatedAt: U }], nextCursor: { u: U, id: ID } };
    expect(reponsePull.parse(page)).toEqual(page);
    expect(reponsePull.parse({})).toEqual({ rows: [], nextCursor: null });
    expect(reponsePull.parse({ rows: 'x', nextCursor: { u: 1 } })).toEqual({
      rows: [],
      nextCursor: null,
    });
  });
});

describe('push', () => {
  const element = { data: { id: ID }, baseUpdatedAt: null };
  // `data` may be null but its key must be present, while `baseUpdatedAt` and `seq` may be left
  // out. The oversized case holds 1001 rows, one past the limit; `%#` titles cases by index, where
  // `%j` would print them all.
  test.each([
    [{ table: 'ramassages', rows: [element] }, true],
    [{ table: 'ramassages', rows: [{ data: null }] }, true],
    [{ table: 'ramassages', rows: [{ ...element, seq: 7 }] }, true],
    [{ table: 'ramassages', rows: [{ baseUpdatedAt: null }] }, false],
    [{ table: 'ramassages', rows: [{ ...element, seq: -1 }] }, false],
    [{ table: 'ramassages', rows: [{ ...element, baseUpdatedAt: 12 }] }, false],
    [
      { table: 'ramassages', rows: Array.from({ length: LIGNES_PAR_ENVOI + 1 }, () => element) },
      false,
    ],
    [{ table: 'ramassages', rows: {} }, false],
  ])('request %# accepted: %s', (demande, accepte) => {
    expect(demandePush.safeParse(demande).success).toBe(accepte);
  });

  // A rejection without an id must stay in the list, since its `erreur` is still readable.
  test('the reply keeps what the server sent, and reads missing lists as empty', () => {
    const reponse = {
      applied: [{ id: ID, updatedAt: U }],
      conflicts: [],
      rejected: [{ id: ID, erreur: 'Refusée' }, { erreur: 'Sans id' }],
    };
    expect(reponsePush.parse(reponse)).toEqual(reponse);
    expect(reponsePush.parse({})).toEqual({ applied: [], conflicts: [], rejected: [] });
  });
});

describe('endpoints', () => {
  // Apart from photos, paths match exactly, so a trailing slash gives null. A photo id must be one
  // non-empty segment.
  test.each([
    ['/api/v1/auth/device', { nom: 'connexion' }],
    ['/api/v1/auth/device/revoke', { nom: 'revocation' }],
    ['/api/v1/sync/pull', { nom: 'pull' }],
    ['/api/v1/sync/push', { nom: 'push' }],
    ['/api/v1/photos/abc%20d', { nom: 'photo', idPhoto: 'abc%20d' }],
    ['/api/v1/photos/', null],
    ['/api/v1/photos/a/b', null],
    ['/api/v1/sync/pull/', null],
    ['/api/v1/sync', null],
    ['/', null],
  ])('%s', (chemin, attendu) => {
    expect(endpointDuChemin(chemin)).toEqual(attendu);
  });

  // The slash in `a/b c` travels as `%2F`, so the id remains one segment; the lookup returns it
  // still encoded.
  test('a photo path names its id, encoded', () => {
    expect(endpointDuChemin(cheminPhoto('a/b c'))).toEqual({ nom: 'photo', idPhoto: 'a%2Fb%20c' });
  });

  // Wrong types become empty texts and an unlisted platform becomes null, while `nomAppareil`
  // passes through unchanged.
  test.each([
    [{}, { telephone: '', pin: '', plateforme: null }],
    [
      { telephone: 7, pin: ['1234'], plateforme: 'windows', nomAppareil: 'x' },
      { telephone: '', pin: '', plateforme: null, nomAppareil: 'x' },
    ],
    [
      { telephone: '0700000002', pin: '1234', plateforme: 'android' },
      { telephone: '0700000002', pin: '1234', plateforme: 'android' },
    ],
  ])('sign-in request %j is read, never refused', (corps, attendu) => {
    expect(demandeConnexion.parse(corps)).toEqual(attendu);
  });
});
