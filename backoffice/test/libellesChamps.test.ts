/** The words the refusals use for the pushed fields. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DESCRIPTEURS_SAISIE } from '../../src/donnees/sortesSaisie';
import { TABLES_SYNC } from '../../src/schema';
import { LIBELLES_CHAMPS, libellesChamps, MOTS_BUREAU } from '../libellesChamps';

// Checks that the words used in refusals keep up with the schema and the entry forms. The first
// two tests walk the real definitions, so a new field without a word fails here; the table of
// cases then fixes how a list is written.
test('every field a phone pushes has a word, never its code name', () => {
  const sansMot = TABLES_SYNC.flatMap((t) => t.push ?? [])
    .filter((c) => c !== 'id')
    .filter((c) => !LIBELLES_CHAMPS.has(c));
  // Comparing with an empty list makes a failure print the fields that lack a word.
  assert.deepEqual([...new Set(sansMot)], []);
});

test('a field two forms name differently has the office’s own word', () => {
  const noms = new Map<string, Set<string>>();
  // Labels are lower-cased first, so two forms that differ only in capitals count as agreeing.
  // Kinds without a champs list are skipped.
  for (const d of Object.values(DESCRIPTEURS_SAISIE))
    if ('champs' in d)
      for (const [champ, libelle] of d.champs)
        noms.set(champ, (noms.get(champ) ?? new Set()).add(libelle.toLowerCase()));
  const ambigus = [...noms].filter(([c, l]) => l.size > 1 && !Object.hasOwn(MOTS_BUREAU, c));
  assert.deepEqual(ambigus, []);
});

// Two fields with the same word give it once, and an unknown field comes back as its own name.
for (const [champs, attendu] of [
  [['poidsKg', 'montant'], 'poids, montant'],
  [['dateRamassage', 'volumeL'], 'date du ramassage, volume'],
  [['nbArbres', 'nbArbresTotal'], 'nombre d’arbres'],
  [['statut'], 'statut'],
  [['inconnu'], 'inconnu'],
] as const)
  test(`libellesChamps(${champs.join(', ')}) : ${attendu}`, () =>
    assert.equal(libellesChamps(champs), attendu));
