/*
 * Tests the pure functions behind the team and planning screens: naming parts, wording details and
 * notes, and computing the Mondays on offer. Tables of examples pin the exact texts, while
 * fast-check properties cover rules that must hold for arbitrary lists and dates.
 */
import fc from 'fast-check';

import { ajouterJours, differenceJours, jourSemaineIso } from '../../../regles';
import { detailSaigneur, nomNouvellePart, noteSansSaigneur } from '../equipe';
import { lundisProposes, prochainLundi } from '../planning';
import { partNommee } from '../../commun/texte';

describe('part names', () => {
  // The number is the larger of the highest listed number and the count of names, plus one: Part 1
  // and Part 3 give 4, Nord and Sud give 3.
  test.each([
    [['Part 1', 'Part 3'], 'Part 4'],
    [['Part 2'], 'Part 3'],
    [['Nord', 'Sud'], 'Part 3'],
    [['Part 1', 'Part 2'], 'Part 3'],
  ])('%j → %s', (noms, attendu) => expect(nomNouvellePart(noms)).toBe(attendu));

  test('never a name already listed, never below the count plus one', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 40 }).map((n) => `Part ${n}`)), (noms) => {
        const nom = nomNouvellePart(noms);
        expect(noms).not.toContain(nom);
        // Dropping the five characters of "Part " leaves the number. The generated lists may
        // repeat a name, and repeats count towards the length.
        expect(Number(nom.slice(5))).toBeGreaterThanOrEqual(noms.length + 1);
      }),
    );
  });
});

// A blank contact is treated like a missing one, so no separator is left in front of the count.
test.each([
  [null, 0, 'aucune part'],
  ['0705060708', 1, '0705060708 · 1 part'],
  ['', 3, '3 parts'],
])('tapper detail (%j, %i parts): %s', (contact, n, attendu) => {
  expect(detailSaigneur(contact, n)).toBe(attendu);
});

test('no note without parts left out', () => {
  expect(noteSansSaigneur([])).toBeUndefined();
});

test('the offered Mondays: the next Monday (or today), then weekly', () => {
  fc.assert(
    fc.property(fc.integer({ min: 0, max: 40_000 }), (decalage) => {
      // The base date is a Monday, so an offset of 0 covers the case where today itself is
      // offered.
      const jour = ajouterJours('1990-01-01', decalage);
      const lundi = prochainLundi(jour);
      expect(jourSemaineIso(lundi)).toBe(1);
      expect(differenceJours(jour, lundi)).toBeGreaterThanOrEqual(0);
      expect(differenceJours(jour, lundi)).toBeLessThan(7);
      const lundis = lundisProposes(jour);
      expect(lundis.map((l) => differenceJours(lundi, l))).toEqual([0, 7, 14, 21]);
    }),
  );
});

describe('a part named after its word, never twice', () => {
  // A leading word is replaced by the requested one, which sets its case. It must be a whole word
  // followed by something: "Partie haute" and a bare "Part" both get the word in front.
  test.each([
    ['A1', 'part', 'part A1'],
    ['Part 8', 'part', 'part 8'],
    ['part 8', 'Part', 'Part 8'],
    ['Partie haute', 'Part', 'Part Partie haute'],
    ['Part', 'part', 'part Part'],
  ] as const)('%s with "%s" → %s', (nom, mot, attendu) =>
    expect(partNommee(nom, mot)).toBe(attendu),
  );

  test('the note about one part without a tapper', () => {
    expect(noteSansSaigneur([{ nom: 'Part 3' }])).toBe(
      'La part 3 n’a pas de saigneur\u00a0: elle ne sera pas planifiée.',
    );
    expect(noteSansSaigneur([{ nom: 'A' }, { nom: 'B' }])).toBe(
      '2 parts sans saigneur\u00a0: elles ne seront pas planifiées.',
    );
  });
});
