/*
 * Checks that a digest made by hacherCode accepts its own code and refuses another, and that
 * verifierCode answers false for a digest that is altered, missing or unreadable. The altered
 * cases start from a fresh digest, split at its '$' signs, changed in one place and joined again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { hacherCode, verifierCode } from '../secrets';

describe('vérification du code contre son empreinte', () => {
  test('le bon code passe, un autre non', async () => {
    const empreinte = await hacherCode('1234');
    assert.equal(await verifierCode('1234', empreinte), true);
    assert.equal(await verifierCode('4321', empreinte), false);
  });

  // Each digest below is the good one altered in one place: all are refused, none throws.
  const alterations: [string, (morceaux: string[]) => string[]][] = [
    ['autre algorithme', ([, ...reste]) => ['bcrypt', ...reste]],
    ['un morceau de moins', (m) => m.slice(0, 5)],
    ['un morceau de plus', (m) => [...m, 'x']],
    ['coût N changé', ([a, , ...reste]) => [a!, '32768', ...reste]],
    ['paramètre p changé', (m) => [...m.slice(0, 3), '2', ...m.slice(4)]],
    ['clé tronquée', (m) => [...m.slice(0, 5), m[5]!.slice(0, 20)]],
  ];
  for (const [nom, alterer] of alterations)
    test(`empreinte refusée : ${nom}`, async () => {
      const empreinte = await hacherCode('1234');
      const alteree = alterer(empreinte.split('$')).join('$');
      // Proves the alteration really changed something: if the digest already carried the
      // substituted value, the refusal expected below would test nothing.
      assert.notEqual(alteree, empreinte);
      assert.equal(await verifierCode('1234', alteree), false);
    });

  test('pas d’empreinte, ou une empreinte illisible : refusé', async () => {
    for (const empreinte of [null, '', 'scrypt', '$$$$$'])
      assert.equal(await verifierCode('1234', empreinte), false);
  });
});
