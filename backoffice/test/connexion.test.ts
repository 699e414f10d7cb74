/** Sign-in, revocation and the refusals shared by every endpoint. */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { ECHECS_LIBRES, LimiteConnexions, SEUILS_CONNEXION } from '../limiteConnexions';
import { ErreurHttp, MESSAGES } from '../erreurs';
import { FileVerifications } from '../verifications';

import { poster, uuid } from './aides';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';
import { ADMIN_DEMO, TECHNICIEN_DEMO } from '../comptesDemo';
import { uneLigne } from '../base';

/**
 * Body of the photo call in the refused-token test. Each of those requests must end in a 401, so
 * the bytes need not form a complete image.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

// The tests of this suite share one server and one database per engine, and their order matters:
// the hash test expects exactly three accounts with a code, so it has to run before the test that
// inserts 20 000 more.
for (const moteur of moteursEssai()) {
  describe(`connexion des appareils (${moteur})`, () => {
    let bo: BackofficeEssai;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(() => bo.arreter());

    // Both parameters are unknown rather than string, so that a test can send a number or an array
    // where the endpoint expects text.
    const connexion = (telephone: unknown, pin: unknown) =>
      poster(bo.url, '/api/v1/auth/device', {
        telephone,
        pin,
        nomAppareil: 'android 34',
        plateforme: 'android',
      });

    test('un numéro écrit de toutes les façons courantes trouve le même technicien', async () => {
      // Collects the token of each sign-in. A size of 4 at the end shows that signing in again
      // issues a new token, even for the same technician and the same device name.
      const ids = new Set<string>();
      for (const numero of [
        '0700000002',
        '07 00 00 00 02',
        '+225 07-00-00-00-02',
        '00225 07.00.00.00.02',
      ]) {
        const r = await connexion(numero, '4321');
        assert.equal(r.status, 200, numero);
        // The exact key list is compared, so a field added to the response, such as a hash leaking
        // from the user row, fails here.
        assert.deepEqual(Object.keys(r.corps).sort(), ['exploitation', 'token', 'user']);
        assert.deepEqual(r.corps.user, {
          id: bo.graines.utilisateurs['0700000002'],
          nom: 'Yao Kouassi',
          role: 'technicien',
        });
        assert.deepEqual(r.corps.exploitation, { id: bo.graines.demo, nom: 'Hévéas de la Comoé' });
        // 43 characters of the URL-safe alphabet is the length of 32 bytes in base64url without
        // padding.
        assert.match(r.corps.token, /^[A-Za-z0-9_-]{43}$/);
        ids.add(r.corps.token);
      }
      assert.equal(ids.size, 4);
    });

    test('seule l’empreinte du jeton est gardée, le code est haché avec du sel', async () => {
      const r = await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code);
      // The row is looked up by the SHA-256 of the token's text in hex, computed here
      // independently of the server. The enum and the uuid are cast to text to compare as plain
      // strings.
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
      // The opposite lookup: searching the same column with the raw token must find nothing. The
      // count is a bigint in PostgreSQL, hence the cast to int before a strict comparison with 0.
      const { n } = uneLigne(
        await bo.base.requete<{ n: number }>(
          'SELECT count(*)::int AS n FROM sync_devices WHERE token_hash = $1',
          [r.corps.token],
        ),
      );
      assert.equal(n, 0);
      const hashes = await bo.base.requete<{ pin_hash: string }>(
        'SELECT pin_hash FROM users WHERE pin_hash IS NOT NULL',
      );
      assert.equal(hashes.length, 3);
      // The stored text carries its own parameters, separated by dollar signs, followed by a
      // 24-character and a 44-character field. Changing the hashing parameters means changing this
      // pattern too.
      for (const { pin_hash } of hashes)
        assert.match(pin_hash, /^scrypt\$16384\$8\$1\$[^$]{24}\$[^$]{44}$/);
    });

    test('numéro inconnu, mauvais code et code mal formé ont la même réponse', async () => {
      // Five cases sent together: unknown number, wrong code, code with a letter, empty fields,
      // and values that are not strings. The last two must not turn into a 400 or a 500, which
      // would set them apart from a wrong code.
      const reponses = await Promise.all([
        connexion('0711111111', '1234'),
        connexion('0700000001', '9876'),
        connexion('0700000001', '12a4'),
        connexion('', ''),
        connexion(12, ['1234']),
      ]);
      // Status and whole body are compared, so even an extra field in one of the cases would fail.
      for (const r of reponses)
        assert.deepEqual(r, { status: 401, corps: { erreur: 'Numéro ou code incorrect' } });
    });

    test('requêtes malformées : 4xx avec erreur, rien d’écrit, le serveur continue', async () => {
      // Device rows are counted before and after the bad requests; equal counts show that none of
      // them registered a device.
      const { n: avant } = uneLigne(
        await bo.base.requete<{ n: number }>('SELECT count(*)::int AS n FROM sync_devices'),
      );
      // Bodies are given as ready-made text, because the first one must be broken JSON. The 6 MiB
      // one is valid JSON, so only its size can explain the 413.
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
      // A known path with the wrong method must answer 405, not the 404 of an unknown path.
      const get = await fetch(`${bo.url}/api/v1/sync/pull`);
      assert.equal(get.status, 405);
      const { n: apres } = uneLigne(
        await bo.base.requete<{ n: number }>('SELECT count(*)::int AS n FROM sync_devices'),
      );
      assert.equal(apres, avant);
      assert.equal((await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).status, 200);
    });

    test('jeton absent, inconnu ou révoqué : 401 sur chaque point d’accès', async () => {
      const { corps } = await connexion(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code);
      const jeton: string = corps.token;
      // Sends one token to four endpoints at once, revocation included: a token that is no longer
      // valid cannot be used to revoke again.
      const appels = (j: string | null) =>
        Promise.all([
          poster(bo.url, '/api/v1/sync/pull', { table: 'plantations', cursor: null }, j),
          poster(bo.url, '/api/v1/sync/push', { table: 'ramassages', rows: [] }, j),
          poster(bo.url, `/api/v1/photos/${uuid()}`, JPEG, j, { 'Content-Type': 'image/jpeg' }),
          poster(bo.url, '/api/v1/auth/device/revoke', undefined, j),
        ]);
      // The token is first shown to work, so that the 401 it gets further down can only come from
      // its revocation.
      const avant = await poster(
        bo.url,
        '/api/v1/sync/pull',
        { table: 'plantations', cursor: null },
        jeton,
      );
      assert.equal(avant.status, 200);

      const revocation = await poster(bo.url, '/api/v1/auth/device/revoke', undefined, jeton);
      assert.deepEqual(revocation, { status: 200, corps: { ok: true } });
      // Revoking keeps the device row and sets its date, so the row must still be found by its
      // hash.
      const [appareil] = await bo.base.requete<{ revoque: boolean }>(
        'SELECT revoked_at IS NOT NULL AS revoque FROM sync_devices WHERE token_hash = $1',
        [createHash('sha256').update(jeton).digest('hex')],
      );
      assert.equal(appareil!.revoque, true);

      // No token, an unknown one, one altered in its last character, the revoked one, and one
      // containing a space. Should the real token already end in A, the altered one equals the
      // revoked one and is refused all the same.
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
      // One existing hash is reused for the 20 000 accounts, which avoids running scrypt 20 000
      // times while still giving each known number a real hash to check against.
      const { pin_hash } = uneLigne(
        await bo.base.requete<{ pin_hash: string }>(
          'SELECT pin_hash FROM users WHERE pin_hash IS NOT NULL LIMIT 1',
        ),
      );
      await bo.base.requete(
        `INSERT INTO users (id, exploitation_id, nom, telephone, pin_hash, role)
         SELECT gen_random_uuid(), $1::uuid, 'Essai ' || g, '+22505' || lpad(g::text, 8, '0'), $2, 'technicien'
         FROM generate_series(1, 20000) g`,
        [bo.graines.seconde, pin_hash],
      );
      const duree = async (numero: string) => {
        // Each attempt on its own: the limits are not what is measured.
        await bo.base.requete('DELETE FROM bo_essais_connexion');
        // The clock starts after the DELETE, so the clean-up is not part of the measured time.
        const debut = performance.now();
        const r = await connexion(numero, '0000');
        assert.equal(r.status, 401);
        return performance.now() - debut;
      };
      const inconnus: number[] = [];
      const connus: number[] = [];
      // Known and unknown numbers alternate, so a slow moment of the machine weighs on both series
      // alike.
      for (let i = 0; i < 21; i++) {
        // The prefix 05 matches the inserted accounts: i = 0 gives 0500000100, account 100, and i
        // = 20 gives account 18 100, still within the 20 000. The same digits after 01 belong to
        // no inserted account.
        connus.push(await duree(`05${String(100 + i * 900).padStart(8, '0')}`));
        inconnus.push(await duree(`01${String(100 + i * 900).padStart(8, '0')}`));
      }
      // Sorts a copy, because sort works in place, and takes the middle element: index 10 of 21. A
      // few slow requests barely move a median, whereas they would pull an average.
      const mediane = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1]!;
      const rapport = mediane(inconnus) / mediane(connus);
      // The bounds are roughly inverse to each other (1 / 0.75 is about 1.33), so neither side may
      // be noticeably slower.
      assert.ok(rapport > 0.75 && rapport < 1.33, `inconnu/connu ${rapport.toFixed(2)}`);
    });

    test(`après ${ECHECS_LIBRES} mauvais codes, le numéro attend (429), pas les autres`, async () => {
      for (let i = 0; i < ECHECS_LIBRES; i++)
        assert.equal((await connexion('0700000009', '0000')).status, 401);
      // The next one is let through and sets the number's first delay.
      assert.equal((await connexion('0700000009', '0000')).status, 401);
      // Same number, written with spaces and with another code: the count must follow the
      // normalised number, not the text that was typed.
      const attend = await connexion('07 00 00 00 09', '9999');
      assert.equal(attend.status, 429);
      assert.match(attend.corps.erreur, /Réessayez dans quelques minutes/);
      assert.equal((await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code)).status, 200);
    });
  });
}

/** A limiter over the test's database, on a clock the test sets. */
function limiteEssai(bo: () => BackofficeEssai, horloge: () => number, seuils = SEUILS_CONNEXION) {
  return new LimiteConnexions(bo().base, seuils, horloge);
}

for (const moteur of moteursEssai()) {
  describe(`limites des essais de connexion (${moteur})`, () => {
    let bo: BackofficeEssai;
    // Test clock shared by the tests of this suite. The limiters read it through a closure at each
    // call, so advancing it also moves time for those already built. It only goes forward, and
    // each test starts where the previous one left it.
    let maintenant = 1_000_000_000_000;
    const nouvelleLimite = (seuils = SEUILS_CONNEXION) =>
      limiteEssai(
        () => bo,
        () => maintenant,
        seuils,
      );
    const { libres, delaiMs, delaiMaxMs } = SEUILS_CONNEXION.numero;
    const lignes = async () =>
      uneLigne(
        await bo.base.requete<{ n: number }>('SELECT count(*)::int AS n FROM bo_essais_connexion'),
      ).n;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(() => bo.arreter());

    test('un numéro : essais libres, puis un délai qui double, plafonné ; un succès remet à zéro', async () => {
      const limite = nouvelleLimite();
      const n1 = '+2250700000001';
      // commencer counts the attempt as it lets it through and returns null, or returns the name
      // of the limit that refuses it. The null address leaves only the number's count in play.
      for (let i = 0; i < libres; i++) assert.equal(await limite.commencer(n1, null), null);
      // Past the free ones, each attempt waits twice as long as the previous one, up to the cap.
      let delai = delaiMs;
      const attentes: number[] = [];
      for (let k = 0; k < 8; k++) {
        // Each round checks both edges of the delay: refused at once, refused one millisecond
        // before the end, accepted exactly at the end by the next round. The refused calls must
        // not prolong the wait, or that next call would fail.
        assert.equal(await limite.commencer(n1, null), null);
        assert.equal(await limite.commencer(n1, null), 'numero');
        maintenant += delai - 1;
        assert.equal(await limite.commencer(n1, null), 'numero');
        maintenant += 1;
        attentes.push(delai);
        delai = Math.min(delai * 2, delaiMaxMs);
      }
      // Checks that the eight rounds did reach the cap. The waits go 1, 2, 4 up to 128 times the
      // first delay, so a cap set above 128 times delaiMs would need more rounds.
      assert.equal(Math.max(...attentes), delaiMaxMs);
      // Another number is not slowed.
      assert.equal(await limite.commencer('+2250700000002', null), null);
      // A restarted server (another instance over the same database) keeps the delay.
      assert.equal(await limite.commencer(n1, null), null);
      assert.equal(await nouvelleLimite().commencer(n1, null), 'numero');
      maintenant += delaiMaxMs;
      assert.equal(await limite.commencer(n1, null), null);
      // Without this reset, the very next attempt would be refused, since the clock no longer
      // moves.
      await limite.reussite(n1, null);
      for (let i = 0; i < libres; i++) assert.equal(await limite.commencer(n1, null), null);
    });

    test('un essai non vérifié (serveur occupé) ne compte pas', async () => {
      const limite = nouvelleLimite();
      const n = '+2250700000033';
      for (let i = 0; i < 3 * libres; i++) {
        assert.equal(await limite.commencer(n, '10.9.0.1'), null);
        // Takes back what commencer counted. The loop makes three times the free attempts without
        // moving the clock, so a count left behind would soon produce a refusal.
        await limite.annuler(n, '10.9.0.1');
      }
      assert.equal(await limite.commencer(n, '10.9.0.1'), null);
    });

    test('1 015 mauvais codes de 35 adresses ne ferment la connexion à personne d’autre', async () => {
      // The suite shares one table, so attempts left by earlier tests are removed before counting.
      await bo.base.requete('DELETE FROM bo_essais_connexion');
      const limite = nouvelleLimite();
      let refusees = 0;
      let verifiees = 0;
      for (let i = 0; i < 1015; i++) {
        // Each attempt uses a new number, so no number's own count can refuse it and only the
        // address remains. 1015 attempts over 35 addresses make exactly 29 each. These figures are
        // fixed here and must be revisited if the address threshold changes.
        const numero = `+2250711${String(i).padStart(6, '0')}`;
        const adresse = `10.1.0.${i % 35}`;
        maintenant += 20;
        if ((await limite.commencer(numero, adresse)) === null) verifiees += 1;
        else refusees += 1;
      }
      // 29 per address: under each address's count, and no server-wide count to reach.
      assert.deepEqual([verifiees, refusees], [1015, 0]);
      // Right codes of others, from another address or a trusted one, go through.
      assert.equal(await limite.commencer('+2250700000002', '10.2.0.1'), null);
      assert.equal(await limite.commencer('+2250700000009', null), null);
      // One more failure from each address reaches its count; the address alone is refused.
      for (let a = 0; a < 35; a++)
        assert.equal(
          await limite.commencer(`+2250712${String(a).padStart(6, '0')}`, `10.1.0.${a}`),
          null,
        );
      // The same number is refused from the exhausted address and accepted from another just
      // after, which shows that the refusal belongs to the address and not to the number.
      assert.equal(await limite.commencer('+2250700000002', '10.1.0.0'), 'adresse');
      assert.equal(await limite.commencer('+2250700000002', '10.2.0.1'), null);
      maintenant += SEUILS_CONNEXION.fenetreMs;
      assert.equal(await limite.commencer('+2250700000010', '10.1.0.0'), null);
    });

    test('une ligne par clé, tenue bornée sous 5 000 essais de nouveaux numéros', async () => {
      await bo.base.requete('DELETE FROM bo_essais_connexion');
      const limite = nouvelleLimite();
      const adresses = 10;
      let pic = 0;
      for (let i = 0; i < 5000; i++) {
        maintenant += 10;
        await limite.commencer(`+2250722${String(i).padStart(6, '0')}`, `10.3.0.${i % adresses}`);
        if (i % 500 === 499) pic = Math.max(pic, await lignes());
      }
      // Each address may hold one row for itself plus one for each number it was allowed to try.
      // The attempts refused afterwards, each with a new number, must therefore add no row.
      const borne = adresses * (1 + SEUILS_CONNEXION.adresse.max);
      pic = Math.max(pic, await lignes());
      assert.ok(pic <= borne, `${pic} lignes, ${borne} au plus`);
      // The window over, the rows go at the next attempt.
      maintenant += SEUILS_CONNEXION.fenetreMs;
      await limite.commencer('+2250799999999', null);
      assert.ok((await lignes()) <= 2, String(await lignes()));
    });

    test('les compteurs sans délai en cours, leur fenêtre finie, sont oubliés', async () => {
      const limite = nouvelleLimite();
      await limite.commencer('+2250700000055', null);
      // Keys are the kind of limit, a colon, then the number in international form.
      const present = () =>
        bo.base.requete("SELECT 1 FROM bo_essais_connexion WHERE cle = 'numero:+2250700000055'");
      assert.equal((await present()).length, 1);
      maintenant += SEUILS_CONNEXION.fenetreMs + 60_000;
      // Old rows are removed during an attempt, not by a timer, so another number has to try
      // before the first one's row disappears.
      await limite.commencer('+2250700000056', null);
      assert.equal((await present()).length, 0);
    });
  });
}

for (const moteur of moteursEssai()) {
  describe(`connexion derrière une adresse partagée (${moteur})`, () => {
    let bo: BackofficeEssai;
    let maintenant = 1_000_000_000_000;
    const bureau = '10.5.0.1';
    before(async () => {
      // Here the limits are tested through HTTP: the server takes the client's address from the
      // forwarded header, uses the test's clock, and exempts the office's address from the address
      // count.
      bo = await demarrerBackoffice({
        moteur,
        horlogeConnexions: () => maintenant,
        serveur: { enteteAdresse: 'x-forwarded-for', adressesDeConfiance: [bureau] },
      });
    });
    after(() => bo.arreter());

    const connexion = (telephone: string, pin: string, adresse: string, jeton?: string) =>
      poster(
        bo.url,
        '/api/v1/auth/device',
        { telephone, pin, nomAppareil: 'android 34', plateforme: 'android' },
        jeton,
        // The client's own claim comes first; the proxy appends what it saw.
        { 'X-Forwarded-For': `1.2.3.4, ${adresse}` },
      );

    test('30 mauvais codes d’une adresse ne refusent ni l’appareil connu, ni le bureau, ni une autre adresse', async () => {
      // Signs in while the address is still open, to obtain the token that later identifies the
      // phone as known.
      const ancien = await connexion(TECHNICIEN_DEMO.telephone, TECHNICIEN_DEMO.code, '10.6.0.1');
      assert.equal(ancien.status, 200);
      const max = SEUILS_CONNEXION.adresse.max;
      for (let i = 0; i < max; i++) {
        maintenant += 1000;
        // A different number each time, padded to ten digits, so that only the address accumulates
        // failures.
        const r = await connexion(`07110000${String(i).padStart(2, '0')}`, '0000', '10.6.0.1');
        assert.equal(r.status, 401, String(i));
      }
      // The number and the code are right, yet the answer is 429: an exhausted address is refused
      // whatever the code.
      const refus = await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code, '10.6.0.1');
      assert.deepEqual(refus, {
        status: 429,
        corps: { erreur: MESSAGES.tropDEssaisAdresse },
      });
      // The phone that signed in before with its number is not held back by the address.
      const connu = await connexion(
        TECHNICIEN_DEMO.telephone,
        TECHNICIEN_DEMO.code,
        '10.6.0.1',
        ancien.corps.token,
      );
      assert.equal(connu.status, 200);
      // Its token names another number: no pass for that one.
      const autreNumero = await connexion(
        ADMIN_DEMO.telephone,
        ADMIN_DEMO.code,
        '10.6.0.1',
        ancien.corps.token,
      );
      assert.equal(autreNumero.status, 429);
      // The office's address is trusted, another address has its own count.
      assert.equal((await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code, bureau)).status, 200);
      assert.equal(
        (await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code, '10.6.0.2')).status,
        200,
      );
      // The window over, the address is free again.
      maintenant += SEUILS_CONNEXION.fenetreMs;
      assert.equal(
        (await connexion(ADMIN_DEMO.telephone, ADMIN_DEMO.code, '10.6.0.1')).status,
        200,
      );
    });
  });
}

describe('vérifications de codes bornées', () => {
  test('deux à la fois, deux en file, les suivantes refusées (503) sans attendre', async () => {
    const file = new FileVerifications(2, 2);
    let enCours = 0;
    let pic = 0;
    // Holds the function that ends each running check, so the test decides when a place is freed.
    const lentes: (() => void)[] = [];
    const verifier = () =>
      file.executer(async () => {
        enCours += 1;
        pic = Math.max(pic, enCours);
        await new Promise<void>((fin) => lentes.push(fin));
        enCours -= 1;
        return true;
      });
    // The catch turns a refusal into an ordinary value. Promise.all then returns all six outcomes
    // in call order instead of rejecting at the first 503.
    const essais = Array.from({ length: 6 }, () => verifier().catch((e: unknown) => e));
    // setImmediate fires after the pending promise callbacks, so the checks that could start have
    // registered themselves by then.
    await new Promise((r) => setImmediate(r));
    assert.equal(lentes.length, 2);
    // Release one at a time: each frees a place for the next in line.
    while (lentes.length > 0) {
      lentes.shift()!();
      // Lets the next check in line start and register before the loop tests the length again.
      // Without this pause the list would be empty after two releases, and the two queued checks
      // would never finish.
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
