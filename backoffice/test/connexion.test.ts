/** Sign-in, revocation and the refusals shared by every endpoint. */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { BLOCAGE_MS, ECHECS_MAX, LimiteConnexions } from '../limiteConnexions';

import { poster, uuid } from './aides';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';
import { ADMIN_DEMO, TECHNICIEN_DEMO } from '../comptesDemo';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

for (const moteur of moteursEssai()) {
  describe(`connexion des appareils (${moteur})`, () => {
    let bo: BackofficeEssai;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(() => bo.arreter());

    const connexion = (telephone: unknown, pin: unknown) =>
      poster(bo.url, '/api/v1/auth/device', {
        telephone,
        pin,
        nomAppareil: 'android 34',
        plateforme: 'android',
      });

    test('un numéro écrit de toutes les façons courantes trouve le même technicien', async () => {
      const ids = new Set<string>();
      for (const numero of [
        '0700000002',
        '07 00 00 00 02',
        '+225 07-00-00-00-02',
        '00225 07.00.00.00.02',
      ]) {
        const r = await connexion(numero, '4321');
        assert.equal(r.status, 200, numero);
        assert.deepEqual(Object.keys(r.corps).sort(), ['exploitation', 'token', 'user']);
        assert.deepEqual(r.corps.user, {
          id: bo.graines.utilisateurs['0700000002'],
          nom: 'Yao Kouassi',
          role: 'technicien',
        });
        assert.deepEqual(r.corps.exploitation, { id: bo.graines.demo, nom: 'Hévéas de la Comoé' });
        assert.match(r.corps.token, /^[A-Za-z0-9_-]{43}$/);
        ids.add(r.corps.token);
      }
      assert.equal(ids.size, 4);
    });

    test('seule l’empreinte du jeton est gardée, le code est haché avec du sel', async () => {
      const r = await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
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
      const [{ n }] = await bo.base.requete<{ n: number }>(
        'SELECT count(*)::int AS n FROM sync_devices WHERE token_hash = $1',
        [r.corps.token],
      );
      assert.equal(n, 0);
      const hashes = await bo.base.requete<{ pin_hash: string }>(
        'SELECT pin_hash FROM users WHERE pin_hash IS NOT NULL',
      );
      assert.equal(hashes.length, 3);
      for (const { pin_hash } of hashes)
        assert.match(pin_hash, /^scrypt\$16384\$8\$1\$[^$]{24}\$[^$]{44}$/);
    });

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
      const [{ n: avant }] = await bo.base.requete<{ n: number }>(
        'SELECT count(*)::int AS n FROM sync_devices',
      );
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
      const get = await fetch(`${bo.url}/api/v1/sync/pull`);
      assert.equal(get.status, 405);
      const [{ n: apres }] = await bo.base.requete<{ n: number }>(
        'SELECT count(*)::int AS n FROM sync_devices',
      );
      assert.equal(apres, avant);
      assert.equal((await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).status, 200);
    });

    test('jeton absent, inconnu ou révoqué : 401 sur chaque point d’accès', async () => {
      const { corps } = await connexion(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      const jeton: string = corps.token;
      const appels = (j: string | null) =>
        Promise.all([
          poster(bo.url, '/api/v1/sync/pull', { table: 'plantations', cursor: null }, j),
          poster(bo.url, '/api/v1/sync/push', { table: 'ramassages', rows: [] }, j),
          poster(bo.url, `/api/v1/photos/${uuid()}`, JPEG, j, { 'Content-Type': 'image/jpeg' }),
          poster(bo.url, '/api/v1/auth/device/revoke', undefined, j),
        ]);
      const avant = await poster(
        bo.url,
        '/api/v1/sync/pull',
        { table: 'plantations', cursor: null },
        jeton,
      );
      assert.equal(avant.status, 200);

      const revocation = await poster(bo.url, '/api/v1/auth/device/revoke', undefined, jeton);
      assert.deepEqual(revocation, { status: 200, corps: { ok: true } });
      const [appareil] = await bo.base.requete<{ revoque: boolean }>(
        'SELECT revoked_at IS NOT NULL AS revoque FROM sync_devices WHERE token_hash = $1',
        [createHash('sha256').update(jeton).digest('hex')],
      );
      assert.equal(appareil.revoque, true);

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

    test(`${ECHECS_MAX} mauvais codes bloquent le numéro (429), pas les autres`, async () => {
      for (let i = 0; i < ECHECS_MAX; i++)
        assert.equal((await connexion('0700000009', '0000')).status, 401);
      const bloque = await connexion('07 00 00 00 09', '9999');
      assert.equal(bloque.status, 429);
      assert.match(bloque.corps.erreur, /Réessayez dans quelques minutes/);
      assert.equal((await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).status, 200);
    });
  });
}

describe('limite des codes erronés', () => {
  test('bloque après cinq échecs, pendant cinq minutes, et compte les essais en cours', () => {
    let maintenant = 1_000_000;
    const limite = new LimiteConnexions(() => maintenant);
    for (let i = 0; i < ECHECS_MAX - 1; i++) {
      assert.equal(limite.commencer('+2250700000001'), true);
      limite.echec('+2250700000001');
    }
    // The fifth attempt is let through; a sixth while it is being checked is not.
    assert.equal(limite.commencer('+2250700000001'), true);
    assert.equal(limite.commencer('+2250700000001'), false);
    limite.echec('+2250700000001');
    assert.equal(limite.commencer('+2250700000001'), false);
    assert.equal(limite.commencer('+2250700000002'), true);
    maintenant += BLOCAGE_MS - 1;
    assert.equal(limite.commencer('+2250700000001'), false);
    maintenant += 1;
    assert.equal(limite.commencer('+2250700000001'), true);
    limite.reussite('+2250700000001');
    for (let i = 0; i < ECHECS_MAX - 1; i++) {
      assert.equal(limite.commencer('+2250700000001'), true);
      limite.echec('+2250700000001');
    }
    assert.equal(limite.commencer('+2250700000001'), true);
  });
});
