/*
 * Checks calendar arithmetic on AAAA-MM-JJ text: validation, conversion to UTC midnight, day
 * offsets and Monday-based weeks. Tables pin leap years, year limits and malformed input, while
 * properties compare random dates with the JavaScript Date object as an independent reference.
 * Other properties need no reference and check that adding days and taking a difference undo each
 * other.
 */
import * as fc from 'fast-check';

import {
  ajouterJours,
  differenceJours,
  estDateIso,
  jourSemaineIso,
  lundiDeLaSemaine,
  versUtc,
} from './dates';

const erreurDate = (texte: string) => `Date invalide : ${texte} (attendu AAAA-MM-JJ)`;

/** Any existing date of years 1900–2199, written through the platform's own calendar. */
const dateArb = fc
  .integer({ min: Date.UTC(1900, 0, 1) / 86_400_000, max: Date.UTC(2199, 11, 31) / 86_400_000 })
  .map((jours) => new Date(jours * 86_400_000).toISOString().slice(0, 10));

describe('estDateIso', () => {
  // 1900 is divisible by 100 but not by 400 and so has no 29 February, unlike 2000. The shape is
  // strict as well: a trailing space or full-width digits are refused, while year 0000 is
  // accepted.
  test.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2024-1-05', false],
    ['2024-01-05 ', false],
    ['2024/01/05', false],
    ['２０２４-01-05', false],
    ['', false],
    ['0000-01-01', true],
  ])('%p → %p', (texte, attendu) => {
    expect(estDateIso(texte)).toBe(attendu);
  });

  test('agrees with the platform calendar on every day', () => {
    // The property returns a boolean, and fast-check treats false as a failure, so no expect is
    // needed.
    fc.assert(fc.property(dateArb, (date) => estDateIso(date)));
  });
});

describe('versUtc', () => {
  test('gives the UTC midnight', () => {
    expect(versUtc('2025-06-02')).toBe(Date.UTC(2025, 5, 2));
    // Date.UTC maps years 0 to 99 onto 1900 to 1999, so the expected value for year 50 is parsed
    // from ISO text instead.
    expect(versUtc('0050-03-01')).toBe(new Date('0050-03-01T00:00:00Z').getTime());
  });

  test.each(['2023-02-29', '2025-6-2', 'hier'])('raises for %p', (texte) => {
    expect(() => versUtc(texte)).toThrow(erreurDate(texte));
  });
});

describe('ajouterJours and differenceJours', () => {
  // 2025-03-30 is the day clocks go forward in much of Europe; arithmetic in local time could slip
  // by a day there.
  test.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-06-02', 0, '2025-06-02'],
    ['2025-06-02', 35, '2025-07-07'],
    ['2025-03-30', 1, '2025-03-31'],
  ])('%p + %p days = %p', (date, n, attendu) => {
    expect(ajouterJours(date, n)).toBe(attendu);
  });

  // The result is the second date minus the first, so it is negative when the second is earlier.
  // The last row spans the leap year 2024.
  test.each([
    ['2024-03-01', '2024-02-28', -2],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-01-01', '2025-01-01', 0],
    ['2024-01-01', '2025-01-01', 366],
  ])('from %p to %p is %p days', (a, b, attendu) => {
    expect(differenceJours(a, b)).toBe(attendu);
  });

  test('raise the date error for a malformed date', () => {
    expect(() => ajouterJours('2024-02-30', 1)).toThrow(erreurDate('2024-02-30'));
    expect(() => differenceJours('2024-02-01', '01/02/2024')).toThrow(erreurDate('01/02/2024'));
  });

  test('refuse a result that has no AAAA-MM-JJ form', () => {
    // The last day of year 9999 is still allowed; one day further would need a five-digit year.
    expect(ajouterJours('9999-12-30', 1)).toBe('9999-12-31');
    expect(() => ajouterJours('9999-12-31', 1)).toThrow('Date hors des années 0000 à 9999');
    expect(() => ajouterJours('0000-01-01', -1)).toThrow('Date hors des années 0000 à 9999');
  });

  test('refuse a number of days that is not finite', () => {
    expect(() => ajouterJours('2024-02-01', NaN)).toThrow('Nombre de jours invalide : NaN');
  });

  test('agree with the platform calendar', () => {
    fc.assert(
      fc.property(dateArb, fc.integer({ min: -40_000, max: 40_000 }), (date, n) => {
        // Date.parse reads a date-only string as UTC, so a day is always 86,400,000 ms here.
        // Offsets of up to 40,000 days, about 109 years, keep the years at four digits, which the
        // slice relies on.
        const attendu = new Date(Date.parse(date) + n * 86_400_000).toISOString().slice(0, 10);
        expect(ajouterJours(date, n)).toBe(attendu);
      }),
    );
  });

  test('adding the difference gives the other date back', () => {
    fc.assert(
      fc.property(dateArb, dateArb, (a, b) => {
        expect(ajouterJours(a, differenceJours(a, b))).toBe(b);
        // Testing the sum avoids negating a zero difference: toBe tells 0 from -0, so comparing
        // with a negated value would fail for equal dates.
        expect(differenceJours(b, a) + differenceJours(a, b)).toBe(0);
      }),
    );
  });

  test('the difference after adding n days is n', () => {
    fc.assert(
      fc.property(dateArb, fc.integer({ min: -10_000, max: 10_000 }), (date, n) => {
        expect(differenceJours(date, ajouterJours(date, n))).toBe(n);
      }),
    );
  });
});

describe('jourSemaineIso and lundiDeLaSemaine', () => {
  // The Monday may lie in the previous year, as for 2025-01-01, or before 1970, where day counts
  // from the epoch turn negative.
  test.each([
    ['2025-06-02', 1, '2025-06-02'],
    ['2025-06-05', 4, '2025-06-02'],
    ['2025-06-08', 7, '2025-06-02'],
    ['2025-06-09', 1, '2025-06-09'],
    ['2025-01-01', 3, '2024-12-30'],
    ['1970-01-01', 4, '1969-12-29'],
  ])('%p is weekday %p of the week of %p', (date, jour, lundi) => {
    expect(jourSemaineIso(date)).toBe(jour);
    expect(lundiDeLaSemaine(date)).toBe(lundi);
  });

  test('match the platform calendar', () => {
    fc.assert(
      fc.property(dateArb, (date) => {
        const jour = jourSemaineIso(date);
        // getUTCDay gives 0 for Sunday, which || 7 turns into the ISO number; the other days
        // already agree.
        expect(jour).toBe(new Date(date).getUTCDay() || 7);
        // For a Sunday the offset is 1 - 7 = -6, back to the Monday that opened the week, and for
        // a Monday it is 0.
        expect(lundiDeLaSemaine(date)).toBe(ajouterJours(date, 1 - jour));
      }),
    );
  });

  test('raise the date error', () => {
    expect(() => jourSemaineIso('2025-02-29')).toThrow(erreurDate('2025-02-29'));
    expect(() => lundiDeLaSemaine('')).toThrow(erreurDate(''));
  });
});
