/**
 * Every decimal the validation accepts is stored by its column and read back, in the form a
 * pull sends it, as a value the validation accepts again: a row pulled then pushed unchanged
 * is never refused for its numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { MOTEURS, type BaseCentrale } from './baseCentraleTest';
import { typeSql } from './ddl';
import { defautDecimal } from './plausibilite';
import { TABLES_SYNC } from './registre';

const COLONNES = TABLES_SYNC.flatMap((t) =>
  t.push
    ? t.table.colonnes.filter(
        (c) => c.type === 'numeric' && (t.push as readonly string[]).includes(c.champ),
      )
    : [],
);

/** Texts near every column's edges: long runs of nines, up to six decimals, signs. */
const decimal = fc
  .tuple(
    fc.boolean(),
    fc.integer({ min: 1, max: 10 }),
    fc.constantFrom('9', '0', '5', '1'),
    fc.integer({ min: 0, max: 6 }),
    fc.constantFrom('9', '5', '0', '4'),
  )
  .map(([moins, n, chiffre, d, fin]) => {
    const entiers = chiffre === '0' ? '0' : chiffre.repeat(n);
    return `${moins ? '-' : ''}${entiers}${d > 0 ? `.${'9'.repeat(d - 1)}${fin}` : ''}`;
  });

for (const moteur of MOTEURS) {
  describe(`décimaux stockés puis relus (${moteur.nom})`, () => {
    let base: BaseCentrale;
    before(async () => {
      base = await moteur.ouvrir();
    });
    after(() => base.fermer());

    test('accepté, stocké, relu : encore accepté, et la même valeur', async () => {
      assert.ok(COLONNES.length >= 10);
      for (const colonne of COLONNES) {
        await fc.assert(
          fc.asyncProperty(fc.oneof(decimal, fc.constant('9999999999.995')), async (texte) => {
            if (defautDecimal(colonne, texte) !== null) return;
            const [ligne] = await base.requete<{ relu: string }>(
              `SELECT trim_scale(CAST($1 AS ${typeSql(colonne)}))::text AS relu`,
              [texte],
            );
            const { relu } = ligne!;
            assert.equal(defautDecimal(colonne, relu), null, `${colonne.champ} ${texte} → ${relu}`);
            assert.ok(Number(relu) === Number(texte), `${texte} relu ${relu}`);
          }),
          { numRuns: 150 },
        );
      }
    });
  });
}
