/*
 * Pins the canonical text for typed phone numbers, one input and its result per row. The refused
 * rows include a letter O among the digits, a second "+" inside the number and Arabic-Indic
 * digits, since only 0-9 are accepted.
 */
import { normaliserTelephone } from './telephone';

describe('normaliserTelephone', () => {
  test.each([
    ['07 05 06 07 08', '+2250705060708'],
    ['00225 07.05.06.07.08', '+2250705060708'],
    ['2250705060708', '+2250705060708'],
    ['+225 07 05 06 07 08', '+2250705060708'],
    ['+33 (1) 23-45-67-89', '+33123456789'],
    ['0033123456789', '+33123456789'],
    ['12 34 56', '123456'],
    ['1234', '1234'],
    ['7050607080', '7050607080'],
    ['\t07\u00a005\u202f06 07 08\n', '+2250705060708'],
    ['123', undefined],
    ['+123', undefined],
    ['07-05-06-O7', undefined],
    ['+22+50705060708', undefined],
    ['٠٧٠٥٠٦٠٧٠٨', undefined],
    [' - ( ) . ', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p → %p', (texte, attendu) => {
    expect(normaliserTelephone(texte)).toBe(attendu);
  });
});
