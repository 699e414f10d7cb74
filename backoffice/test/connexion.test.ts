/** Sign-in, revocation and the refusals shared by every endpoint. */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { BLOCAGE_MS, ECHECS_MAX, LimiteConnexions, SEUILS_CONNEXION } from '../limiteConnexions';
import { ErreurHttp } from '../erreurs';
import { FileVerifications } from '../verifications';

import { poster, uuid } from './aides';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';
import { ADMIN_DEMO, TECHNICIEN_DEMO } from '../comptesDemo';

/**
 * Photo body for the refused-token calls, all of which must answer 401.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

// The tests of one engine share a database and run in order. The hash count must come before the
// test that inserts 20,000 accounts with a `pin_hash`, or it would no longer find three.
for (const moteur of moteursEssai()) {
  describe(`connexion des appareils (${moteur})`, () => {
    let bo: BackofficeEssai;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(() => bo.arreter());

    // Both arguments are `unknown` so that a test can send a number or an array where the server
    // expects text. A refusal comes back as a status and a body, whereas `bo.connecter` throws.
    const connexion = (telephone: unknown, pin: unknown) =>
      poster(bo.url, '/api/v1/auth/device', {
        telephone,
        pin,
        nomAppareil: 'android 34',
        plateforme: 'android',
      });

    test('un numéro écrit de toutes les façons courantes trouve le même technicien', async () => {
      // Tokens go into a set: four different ones at the end show that signing in again issues a
      // new token instead of returning the earlier one.
      const ids = new Set<string>();
      for (const numero of [
        '0700000002',
        '07 00 00 00 02',
        '+225 07-00-00-00-02',
        '00225 07.00.00.00.02',
      ]) {
        const r = await connexion(numero, '4321');
        assert.equal(r.status, 200, numero);
        // The exact list of keys is compared, so a field added to the response by accident, such
        // as a hash, fails here.
        assert.deepEqual(Object.keys(r.corps).sort(), ['exploitation', 'token', 'user']);
        assert.deepEqual(r.corps.user, {
          id: bo.graines.utilisateurs['0700000002'],
          nom: 'Yao Kouassi',
          role: 'technicien',
        });
        assert.deepEqual(r.corps.exploitation, { id: bo.graines.demo, nom: 'Hévéas de la Comoé' });
        // 43 characters of 6 bits hold 258 bits, which is the unpadded base64url length of 32
        // bytes.
        assert.match(r.corps.token, /^[A-Za-z0-9_-]{43}$/);
        ids.add(r.corps.token);
      }
      assert.equal(ids.size, 4);
    });

    test('seule l’empreinte du jeton est gardée, le code est haché avec du sel', async () => {
      const r = await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      // The row is looked up by the SHA-256 of the token in hex, so a change of hash or encoding
      // on the server leaves `appareil` undefined and fails the comparison.
      const [appareil] = await bo.base.requete<Record<string, unknown>>(
        'SELECT token_hash, nom_appareil, plateforme::text, user_id::text FROM sync_devices WHERE token_hash = $1',
        [createHash('sha256').update(r.corps.token).digest('hex')],
      );
      assert.deepEqual(appareil, {
        token_hash: createHash('sha256').update(r.corps.token).digest('hex'),
        nom_appareil: 'android 34',
        plateforme: 'android',
        user_id: bo.graines.utilisateurs['0700000001'],
      });
      // Searches the same column for the token itself, which must not be there.
      const [{ n }] = await bo.base.requete<{ n: number }>(
        'SELECT count(*)::int AS n FROM sync_devices WHERE token_hash = $1',
        [r.corps.token],
      );
      assert.equal(n, 0);
      const hashes = await bo.base.requete<{ pin_hash: string }>(
        'SELECT pin_hash FROM users WHERE pin_hash IS NOT NULL',
      );
      assert.equal(hashes.length, 3);
      // The scrypt parameters are part of the expected text, so changing the cost in the hashing
      // code means changing this pattern too.
      for (const { pin_hash } of hashes)
        assert.match(pin_hash, /^scrypt\$16384\$8\$1\$[^$]{24}\$[^$]{44}$/);
    });

    // Whole responses are compared, status and body, so a different message for one case would
    // show which numbers exist. The admin number takes two bad codes here, fewer than the five
    // that block it, and can still sign in in later tests.
    test('numéro inconnu, mauvais code et code mal formé ont la même réponse', async () => {
      const reponses = await Promise.all([
        connexion('0711111111', '1234'),
        connexion('0700000001', '9876'),
        connexion('0700000001', '12a4'),
        connexion('', ''),
        connexion(12, ['1234']),
      ]);
      for (const r of reponses)
        assert.deepEqual(r, { status: 401, corps: { erreur: 'Numéro ou code incorrect' } });
    });

    test('requêtes malformées : 4xx avec erreur, rien d’écrit, le serveur continue', async () => {
      // Device rows are counted before and after, because a sign-in that got through would add
      // one.
      const [{ n: avant }] = await bo.base.requete<{ n: number }>(
        'SELECT count(*)::int AS n FROM sync_devices',
      );
      // Bodies are given as ready-made text. The first is cut-off JSON; `[1,2]` and `null` parse
      // correctly but are not objects, a separate path to the same 400. The 6 MiB body is valid
      // JSON, so its 413 comes from size alone.
      const cas: [string, unknown, number][] = [
        ['/api/v1/auth/device', '{"telephone":', 400],
        ['/api/v1/auth/device', '[1,2]', 400],
        ['/api/v1/auth/device', 'null', 400],
        ['/api/v1/auth/device', JSON.stringify({ telephone: 'x'.repeat(6 * 1024 * 1024) }), 413],
        ['/api/v1/inconnu', '{}', 404],
      ];
      for (const [chemin, corps, status] of cas) {
        const r = await poster(bo.url, chemin, corps);
        assert.equal(r.status, status, `${chemin} ${String(corps).slice(0, 20)}`);
        assert.equal(typeof r.corps.erreur, 'string');
      }
      // A `fetch` without options is a GET, refused with 405 on a path that the other tests call
      // by POST.
      const get = await fetch(`${bo.url}/api/v1/sync/pull`);
      assert.equal(get.status, 405);
      const [{ n: apres }] = await bo.base.requete<{ n: number }>(
        'SELECT count(*)::int AS n FROM sync_devices',
      );
      assert.equal(apres, avant);
      // Comes after the second count, since this successful sign-in adds a device row of its own.
      assert.equal((await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).status, 200);
    });

    test('jeton absent, inconnu ou révoqué : 401 sur chaque point d’accès', async () => {
      const { corps } = await connexion(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      const jeton: string = corps.token;
      // Calls the four token-protected endpoints at once. Revocation is among them, so a live
      // token passed here would be revoked while the other calls run; the loop below passes
      // refused ones.
      const appels = (j: string | null) =>
        Promise.all([
          poster(bo.url, '/api/v1/sync/pull', { table: 'plantations', cursor: null }, j),
          poster(bo.url, '/api/v1/sync/push', { table: 'ramassages', rows: [] }, j),
          poster(bo.url, `/api/v1/photos/${uuid()}`, JPEG, j, { 'Content-Type': 'image/jpeg' }),
          poster(bo.url, '/api/v1/auth/device/revoke', undefined, j),
        ]);
      // The same pull succeeds before revocation, which ties the later 401 to the token and not to
      // the request.
      const avant = await poster(
        bo.url,
        '/api/v1/sync/pull',
        { table: 'plantations', cursor: null },
        jeton,
      );
      assert.equal(avant.status, 200);

      const revocation = await poster(bo.url, '/api/v1/auth/device/revoke', undefined, jeton);
      assert.deepEqual(revocation, { status: 200, corps: { ok: true } });
      // Revoking stamps the device row and keeps it, so the row is still found by its hash.
      const [appareil] = await bo.base.requete<{ revoque: boolean }>(
        'SELECT revoked_at IS NOT NULL AS revoque FROM sync_devices WHERE token_hash = $1',
        [createHash('sha256').update(jeton).digest('hex')],
      );
      assert.equal(appareil.revoque, true);

      // In order: no token, an unknown one, the real one with its last character replaced, the
      // revoked one, and one containing a space. If the real token already ends in `A`, the third
      // case equals the fourth and must still get 401.
      for (const j of [null, 'inconnu', `${jeton.slice(0, -1)}A`, jeton, 'a b']) {
        for (const r of await appels(j)) {
          assert.equal(r.status, 401, String(j));
          assert.equal(typeof r.corps.erreur, 'string');
        }
      }
      // A header that is not a bearer token at all.
      const brut = await poster(
        bo.url,
        '/api/v1/sync/pull',
        { table: 'plantations', cursor: null },
        null,
        {
          Authorization: `Basic ${jeton}`,
        },
      );
      assert.equal(brut.status, 401);
    });

    test('parmi 20 000 comptes, un numéro inconnu coûte ce que coûte un mauvais code', async () => {
      const [{ pin_hash }] = await bo.base.requete<{ pin_hash: string }>(
        'SELECT pin_hash FROM users WHERE pin_hash IS NOT NULL LIMIT 1',
      );
      // Copies an existing hash, so checking a code for these accounts costs the same as for a
      // seeded one. Row 100 gets `+2250500000100`, which is what `0500000100` becomes once
      // normalised.
      await bo.base.requete(
        `INSERT INTO users (id, exploitation_id, nom, telephone, pin_hash, role)
         SELECT gen_random_uuid(), $1::uuid, 'Essai ' || g, '+22505' || lpad(g::text, 8, '0'), $2, 'technicien'
         FROM generate_series(1, 20000) g`,
        [bo.graines.seconde, pin_hash],
      );
      // Times the full HTTP round trip of one refused sign-in. Clearing the counters happens
      // before the clock starts, so it does not weigh on the result.
      const duree = async (numero: string) => {
        // Each attempt on its own: the limits are not what is measured.
        await bo.base.requete('DELETE FROM bo_essais_connexion');
        const debut = performance.now();
        const r = await connexion(numero, '0000');
        assert.equal(r.status, 401);
        return performance.now() - debut;
      };
      const inconnus: number[] = [];
      const connus: number[] = [];
      // Known and unknown numbers alternate, so a slowdown of the machine falls on both series.
      // The suffixes run from 100 to 18,100, inside the 20,000 inserted rows for the `05` numbers.
      for (let i = 0; i < 21; i++) {
        connus.push(await duree(`05${String(100 + i * 900).padStart(8, '0')}`));
        inconnus.push(await duree(`01${String(100 + i * 900).padStart(8, '0')}`));
      }
      // The median ignores a few slow requests. With 21 samples, `21 >> 1` is index 10, the middle
      // one; the copy keeps `sort` from reordering the caller's array.
      const mediane = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1];
      const rapport = mediane(inconnus) / mediane(connus);
      // The band is about the same in both directions, since 1 / 1.33 is 0.75. 60 ms against 50 ms
      // gives 1.20 and passes; an unknown number answered without any hashing would give a ratio
      // near 0 and fail.
      assert.ok(rapport > 0.75 && rapport < 1.33, `inconnu/connu ${rapport.toFixed(2)}`);
    });

    test(`${ECHECS_MAX} mauvais codes bloquent le numéro (429), pas les autres`, async () => {
      for (let i = 0; i < ECHECS_MAX; i++)
        assert.equal((await connexion('0700000009', '0000')).status, 401);
      // The number is now written with spaces and the code differs, yet the block holds: failures
      // are counted on the normalised number.
      const bloque = await connexion('07 00 00 00 09', '9999');
      assert.equal(bloque.status, 429);
      assert.match(bloque.corps.erreur, /Réessayez dans quelques minutes/);
      assert.equal((await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).status, 200);
    });
  });
}

for (const moteur of moteursEssai()) {
  describe(`limites des essais de connexion (${moteur})`, () => {
    let bo: BackofficeEssai;
    // Clock read by the limiters through a closure, so advancing it also affects instances already
    // created. It is never set back: each test starts at the time the previous one left.
    let maintenant = 1_000_000_000_000;
    // Builds a new limiter over the same database. Counters live in `bo_essais_connexion`, so they
    // carry over from one instance, and one test, to the next.
    const nouvelleLimite = (seuils = SEUILS_CONNEXION) =>
      new LimiteConnexions(bo.base, seuils, () => maintenant);
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(() => bo.arreter());

    test('bloque après cinq échecs, pendant cinq minutes, et compte les essais en cours', async () => {
      const limite = nouvelleLimite();
      const n1 = '+2250700000001';
      // `commencer` gives null when the attempt may go on, otherwise the name of the limit that
      // refused it. An admitted attempt is then closed by `echec` or `reussite`.
      for (let i = 0; i < ECHECS_MAX - 1; i++) {
        assert.equal(await limite.commencer(n1, null), null);
        await limite.echec(n1, null);
      }
      // The fifth attempt is let through; a sixth while it is being checked is not.
      assert.equal(await limite.commencer(n1, null), null);
      // Four failures plus one attempt still open make five. Without counting the open one,
      // parallel requests could try more codes than the limit allows.
      assert.equal(await limite.commencer(n1, null), 'numero');
      await limite.echec(n1, null);
      assert.equal(await limite.commencer(n1, null), 'numero');
      assert.equal(await limite.commencer('+2250700000002', null), null);
      // Checks the exact edge: the number is still refused at `BLOCAGE_MS - 1` after the fifth
      // failure and admitted at `BLOCAGE_MS`.
      maintenant += BLOCAGE_MS - 1;
      assert.equal(await limite.commencer(n1, null), 'numero');
      maintenant += 1;
      assert.equal(await limite.commencer(n1, null), null);
      // After a success the full allowance is back: four more failures still leave the fifth
      // attempt open.
      await limite.reussite(n1, null);
      for (let i = 0; i < ECHECS_MAX - 1; i++) {
        assert.equal(await limite.commencer(n1, null), null);
        await limite.echec(n1, null);
      }
      assert.equal(await limite.commencer(n1, null), null);
    });

    test('un redémarrage n’efface rien, et chaque blocage du même numéro dure le double', async () => {
      const n = '+2250700000077';
      // Brings the number to a block. Requiring null at each step also proves, on the second call,
      // that an expired block gives back all the attempts.
      const echouer = async (limite: LimiteConnexions) => {
        for (let i = 0; i < ECHECS_MAX; i++) {
          assert.equal(await limite.commencer(n, null), null);
          await limite.echec(n, null);
        }
      };
      await echouer(nouvelleLimite());
      // Another instance over the same database: a restarted server.
      const apres = nouvelleLimite();
      assert.equal(await apres.commencer(n, null), 'numero');
      maintenant += BLOCAGE_MS;
      await echouer(apres);
      // The second block lasts twice `BLOCAGE_MS`: after one period the number is still refused,
      // after two it is admitted.
      maintenant += BLOCAGE_MS;
      assert.equal(await apres.commencer(n, null), 'numero');
      maintenant += BLOCAGE_MS;
      assert.equal(await apres.commencer(n, null), null);
    });

    test('une adresse est limitée sur tous les numéros, et le serveur entier aussi', async () => {
      // Lower limits keep the loops short. Each number fails once, so its own limit never comes
      // into play and the refusals can be put down to the address or the server.
      const seuils = {
        ...SEUILS_CONNEXION,
        adresse: { ...SEUILS_CONNEXION.adresse, max: 8 },
        global: { ...SEUILS_CONNEXION.global, max: 12 },
      };
      // Failures left by the earlier tests would otherwise count towards the server-wide 12.
      await bo.base.requete('DELETE FROM bo_essais_connexion');
      const limite = nouvelleLimite(seuils);
      for (let i = 0; i < 8; i++) {
        const numero = `+22507111111${String(i).padStart(2, '0')}`;
        assert.equal(await limite.commencer(numero, '10.0.0.1'), null);
        await limite.echec(numero, '10.0.0.1');
      }
      assert.equal(await limite.commencer('+2250711111199', '10.0.0.1'), 'adresse');
      // Another address still gets through, until the whole server has seen too many.
      for (let i = 0; i < 4; i++) {
        // Eight failures from the first address and four here make 12. The attempt refused as
        // `adresse` is not counted; if it were, the last of these four would already be turned
        // away.
        assert.equal(await limite.commencer(`+22507222222${i}0`, '10.0.0.2'), null);
        await limite.echec(`+22507222222${i}0`, '10.0.0.2');
      }
      // Both the number and the address are new, so the server-wide count alone can refuse this
      // attempt.
      assert.equal(await limite.commencer('+2250733333330', '10.0.0.3'), 'global');
      // A refused attempt counts nowhere: the number is not a step nearer its own limit.
      const [ligne] = await bo.base.requete<{ n: number }>(
        "SELECT count(*)::int AS n FROM bo_essais_connexion WHERE cle = 'numero:+2250733333330' AND echecs > 0",
      );
      assert.equal(ligne.n, 0);
    });

    test('les compteurs sans blocage depuis un jour sont oubliés', async () => {
      const limite = nouvelleLimite();
      await limite.commencer('+2250700000055', null);
      await limite.echec('+2250700000055', null);
      const present = () =>
        bo.base.requete("SELECT 1 FROM bo_essais_connexion WHERE cle = 'numero:+2250700000055'");
      assert.equal((await present()).length, 1);
      maintenant += 25 * 3_600_000;
      // The old counter is removed during an attempt by another number, 25 hours later, and is
      // gone once `commencer` has resolved.
      await limite.commencer('+2250700000056', null);
      assert.equal((await present()).length, 0);
    });
  });
}

describe('vérifications de codes bornées', () => {
  // Six requests for two running places and two waiting ones: four must end with `true` and two
  // with a 503.
  test('deux à la fois, deux en file, les suivantes refusées (503) sans attendre', async () => {
    const file = new FileVerifications(2, 2);
    let enCours = 0;
    let pic = 0;
    // Holds the function that ends each running check, so the test decides when a place becomes
    // free.
    const lentes: (() => void)[] = [];
    const verifier = () =>
      file.executer(async () => {
        enCours += 1;
        pic = Math.max(pic, enCours);
        await new Promise<void>((fin) => lentes.push(fin));
        enCours -= 1;
        return true;
      });
    // The `catch` turns a refusal into a value, so `Promise.all` returns all six outcomes instead
    // of rejecting at the first 503.
    const essais = Array.from({ length: 6 }, () => verifier().catch((e: unknown) => e));
    // Lets pending promise callbacks run, so every check that may start has started before they
    // are counted.
    await new Promise((r) => setImmediate(r));
    assert.equal(lentes.length, 2);
    // Release one at a time: each frees a place for the next in line.
    while (lentes.length > 0) {
      lentes.shift()!();
      // The next check in line needs this turn to start and add itself to `lentes`. Without it the
      // loop would empty the first two and stop, leaving the queued checks unreleased and
      // `Promise.all` waiting forever.
      await new Promise((r) => setImmediate(r));
    }
    const resultats = await Promise.all(essais);
    assert.equal(pic, 2);
    assert.deepEqual(
      resultats.map((r) => (r instanceof ErreurHttp ? `${r.status} ${r.message}` : r)),
      [
        true,
        true,
        true,
        true,
        '503 Serveur occupé : réessayez dans un instant.',
        '503 Serveur occupé : réessayez dans un instant.',
      ],
    );
  });
});
