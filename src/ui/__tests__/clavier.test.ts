/*
 * Checks the numeric pad's logic without drawing it. Key presses are fed one by one to the clavier
 * function, which takes a state and a key and gives the next state; the tests then look at the
 * text and at the flag that says a digit was refused. A table covers named cases, a property test
 * covers random sequences, and valeurValidee is tested apart as the step that turns the text into
 * a number within its bounds.
 */
import fc from 'fast-check';

import {
  CLAVIER_FERME,
  clavier,
  valeurValidee,
  type EtatClavier,
  type ToucheClavier,
} from '../pave/clavier';

type Frappe = string; // a digit, "C" or "<" for the erase key

/**
 * Opens the pad on a value, then passes each state into the next call. The maximum travels with
 * the digit keys only, so opening does not check the starting value against it.
 */
function taper(depart: number, frappes: Frappe[], max: number): EtatClavier {
  let etat = clavier(CLAVIER_FERME, { type: 'ouvrir', valeur: depart });
  for (const f of frappes) {
    const touche: ToucheClavier =
      f === 'C'
        ? { type: 'toutEffacer' }
        : f === '<'
          ? { type: 'effacer' }
          : { type: 'chiffre', chiffre: f, max };
    etat = clavier(etat, touche);
  }
  return etat;
}

describe('clavier', () => {
  // For a refusal, 2, 5, 0, 0 gives 2500; one more 0 would make 25000, above 20000, so the text
  // stays 2500 and the flag goes up. With a maximum of 305, the 9 would make 309 and is refused,
  // then the 5 makes 305 and lowers the flag.
  test.each<[string, number, Frappe[], number, string, boolean]>([
    // name, start, keys, max, text, maximum reached
    ['opening on a value shows its digits', 150, [], 99999, '150', false],
    ['opening on 0 shows the empty text', 0, [], 99999, '', false],
    ['the first digit replaces the starting value', 150, ['7'], 99999, '7', false],
    ['later digits extend it', 150, ['7', '2'], 99999, '72', false],
    ['erasing first empties the starting value', 150, ['<'], 99999, '', false],
    ['then digits extend the empty text', 150, ['<', '4'], 99999, '4', false],
    ['erase removes the last digit', 0, ['1', '2', '3', '<'], 99999, '12', false],
    ['erase on empty stays empty', 0, ['<'], 99999, '', false],
    ['"C" empties the text', 0, ['4', '5', 'C'], 99999, '', false],
    ['"C" clears the replace flag', 150, ['C', '7'], 99999, '7', false],
    ['leading zeros go', 0, ['0', '0', '4'], 99999, '4', false],
    ['a lone zero stays', 0, ['0'], 99999, '0', false],
    ['two zeros make one', 0, ['0', '0'], 99999, '0', false],
    ['a digit above the maximum is refused', 0, ['2', '5', '0', '0', '0'], 20000, '2500', true],
    ['another refused digit keeps it', 0, ['2', '5', '0', '0', '0', '1'], 20000, '2500', true],
    ['"C" clears it', 0, ['2', '5', '0', '0', '0', 'C'], 20000, '', false],
    ['a digit that fits clears it', 0, ['3', '0', '9', '5'], 305, '305', false],
    ['erase clears it as well', 0, ['2', '5', '0', '0', '0', '<'], 20000, '250', false],
    ['a refused first digit leaves the text empty', 3, ['7'], 5, '', true],
    ['the maximum itself can be typed', 0, ['2', '0', '0', '0', '0'], 20000, '20000', false],
  ])('%s', (_nom, depart, frappes, max, texte, maxAtteint) => {
    const etat = taper(depart, frappes, max);
    expect(etat.texte).toBe(texte);
    expect(etat.maxAtteint).toBe(maxAtteint);
  });

  test('opening again starts afresh', () => {
    // Starts from a refused state, with empty text and the flag up, to show that nothing of it
    // survives the opening.
    const refuse = taper(3, ['7'], 5);
    expect(clavier(refuse, { type: 'ouvrir', valeur: 12 })).toEqual({
      texte: '12',
      remplacer: true,
      maxAtteint: false,
    });
  });

  test('whatever is typed, the text stays within the maximum and has no leading zero', () => {
    const touche = fc.constantFrom('0', '1', '2', '5', '9', 'C', '<');
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 200000 }),
        fc.integer({ min: 0, max: 100000 }),
        fc.array(touche, { maxLength: 12 }),
        (depart, max, frappes) => {
          const { texte } = taper(depart, frappes, max);
          // With no key pressed the text is still the starting value, which may reach 200000 while
          // the maximum is at most 100000. After one key of any kind that value is gone, so the
          // bound must hold.
          if (frappes.length > 0 && texte !== '') expect(Number(texte)).toBeLessThanOrEqual(max);
          // Allows the empty text, a lone 0, or digits that start with 1 to 9.
          expect(texte).toMatch(/^(0|[1-9]\d*)?$/);
        },
      ),
    );
  });
});

describe('valeurValidee', () => {
  // Empty text gives the minimum, 12 under a minimum of 20 is raised to 20, and 120 over a maximum
  // of 100 is lowered to 100.
  test.each([
    ['', 0, 99999, 0],
    ['', 5, 99999, 5],
    ['12', 0, 99999, 12],
    ['12', 20, 99999, 20],
    ['120', 0, 100, 100],
  ])('"%s" within %i and %i gives %i', (texte, min, max, attendu) => {
    expect(valeurValidee(texte, min, max)).toBe(attendu);
  });
});
