/**
 * The fuzz campaign's short seeded form (bench/fuzz.ts runs the long one): a few hundred
 * hostile requests of every endpoint, answered without a 5xx, and the second business's rows
 * neither read nor changed by the first's devices.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { campagne } from './campagne';
import { demarrerBackoffice, moteursEssai, type BackofficeEssai } from './demarrer';

for (const moteur of moteursEssai()) {
  describe(`campagne de fuzz (${moteur})`, () => {
    let bo: BackofficeEssai;
    before(async () => {
      bo = await demarrerBackoffice({ moteur });
    });
    after(() => bo.arreter());

    test('400 requêtes hostiles, graine fixe : aucune 5xx, aucune fuite entre exploitations', async () => {
      const bilan = await campagne(bo, { requetes: 400, graine: 29, grosCorps: false });
      assert.equal(bilan.envoyees, 400);
      assert.deepEqual(bilan.pannes, []);
      assert.deepEqual(bilan.fuites, []);
      assert.deepEqual(bilan.sansMessage, []);
      // The draw reached every endpoint, and pushes got past validation.
      for (const famille of [
        'connexion',
        'révocation',
        'tirer',
        'tirer plusieurs',
        'pousser',
        'photo',
        'inconnu',
      ])
        assert.ok(bilan.parFamille[famille], famille);
      assert.ok(bilan.appliquees > 0);
    });
  });
}
