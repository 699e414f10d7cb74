/*
 * Checks the French texts for dates, hours and numbers by tables of expected results, plus two
 * randomised properties that compare the hand-written arithmetic with the platform's own. Tests
 * that depend on the current day pass a fixed instant, and those of the default clock accept what
 * the moment of the run gives. Unreadable input is part of the contract: dates come back
 * unchanged, timestamps give an empty text, numbers give 0.
 */
import * as fc from 'fast-check';

import {
  aujourdhuiISO,
  dateCourte,
  heureCourte,
  jourLong,
  nombreFR,
  relatifCourt,
} from './formatage';

/**
 * Instants are built from local calendar fields, so expectations hold in every time zone
 * (checked by hand under UTC+14 and UTC−3:30); dates stay clear of daylight-saving changes.
 */
const local = (...champs: [number, number, number, number?, number?]) =>
  new Date(champs[0], champs[1] - 1, champs[2], champs[3] ?? 12, champs[4] ?? 0);
/**
 * The ISO text is in UTC, yet formatting it locally gives back the same fields: 8 h 05 goes in and
 * "08:05" comes out in whatever zone the tests run.
 */
const horodatage = (...champs: [number, number, number, number?, number?]) =>
  local(...champs).toISOString();
/**
 * Named because it looks like an ordinary space in an expectation, and a mismatch would be hard to
 * see.
 */
const NNBSP = '\u202f';

describe('aujourdhuiISO', () => {
  // Both ends of a day must give that day, which a UTC reading would miss: at UTC+14, local
  // midnight of 5 January is still 4 January in UTC.
  test.each([
    [local(2026, 1, 5, 0, 0), '2026-01-05'],
    [local(2026, 1, 5, 23, 59), '2026-01-05'],
    [local(2025, 12, 31), '2025-12-31'],
    [local(2024, 2, 29), '2024-02-29'],
  ])('%p → %p', (maintenant, attendu) => {
    expect(aujourdhuiISO(maintenant)).toBe(attendu);
  });

  test('reads the phone’s clock by default', () => {
    const avant = aujourdhuiISO(new Date());
    const lu = aujourdhuiISO();
    // Midnight may pass between the calls, so the default reading may match the day before or the
    // day after it.
    expect([avant, aujourdhuiISO(new Date())]).toContain(lu);
    expect(lu).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('jourLong and dateCourte', () => {
  // Pieces need no leading zero, and whatever follows the third piece is ignored, hence "2025-6-7"
  // and "2025-06-01-suite".
  test.each([
    ['2025-03-03', 'Lundi 3 mars', '3 mars'],
    ['2025-12-25', 'Jeudi 25 décembre', '25 décembre'],
    ['2025-08-01', 'Vendredi 1 août', '1 août'],
    ['2025-07-14', 'Lundi 14 juillet', '14 juillet'],
    ['2024-02-29', 'Jeudi 29 février', '29 février'],
    ['2025-06-08', 'Dimanche 8 juin', '8 juin'],
    ['2025-6-7', 'Samedi 7 juin', '7 juin'],
    ['1999-01-01', 'Vendredi 1 janvier', '1 janvier'],
    ['2025-06-01-suite', 'Dimanche 1 juin', '1 juin'],
  ])('%p → %p / %p', (date, long, court) => {
    expect(jourLong(date)).toBe(long);
    expect(dateCourte(date)).toBe(court);
  });

  // The two functions part ways where the year matters: 2025 has no 29 February, so the long form
  // refuses it, while the short form reads no year and accepts it. Year 0000 is likewise refused
  // by the long form alone.
  test.each([
    ['20251225', '20251225', '20251225'],
    ['2025-00-10', '2025-00-10', '2025-00-10'],
    ['2025-07-00', '2025-07-00', '2025-07-00'],
    ['0000-07-14', '0000-07-14', '14 juillet'],
    ['2025-07', '2025-07', '2025-07'],
    ['', '', ''],
    ['2025-07-1x', '2025-07-1x', '2025-07-1x'],
    ['2025-13-01', '2025-13-01', '2025-13-01'],
    ['2025-02-29', '2025-02-29', '29 février'],
    ['2025-02-30', '2025-02-30', '2025-02-30'],
  ])('%p is left as it is where not a date: %p / %p', (date, long, court) => {
    expect(jourLong(date)).toBe(long);
    expect(dateCourte(date)).toBe(court);
  });

  test('the weekday agrees with the platform calendar', () => {
    const JOURS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
    fc.assert(
      fc.property(fc.integer({ min: -25_000, max: 100_000 }), (jours) => {
        const date = new Date(jours * 86_400_000).toISOString().slice(0, 10);
        expect(jourLong(date).split(' ')[0]).toBe(JOURS[new Date(date).getUTCDay()]);
      }),
    );
  });
});

describe('heureCourte', () => {
  test.each([
    [horodatage(2025, 6, 2, 8, 5), '08:05'],
    [horodatage(2025, 6, 2, 0, 0), '00:00'],
    [horodatage(2025, 6, 2, 23, 59), '23:59'],
    ['2025-06-02 08:05:00', '08:05'],
    ['2025-06-02T08:05', '08:05'],
  ])('%p → %p', (texte, attendu) => {
    expect(heureCourte(texte)).toBe(attendu);
  });

  test.each([
    ['2025-06-02T08:05:00.000Z', Date.UTC(2025, 5, 2, 8, 5)],
    ['2025-06-02T08:05:59.999Z', Date.UTC(2025, 5, 2, 8, 5)],
    ['2025-06-02T08:05:00.123456Z', Date.UTC(2025, 5, 2, 8, 5)],
    ['2025-06-02T08:05:00+02:00', Date.UTC(2025, 5, 2, 6, 5)],
    ['2025-06-02T08:05:00-0330', Date.UTC(2025, 5, 2, 11, 35)],
    ['2025-06-02', Date.UTC(2025, 5, 2)],
  ])('%p is read as the instant it names', (texte, instant) => {
    const attendu = new Date(instant);
    const deux = (n: number) => String(n).padStart(2, '0');
    expect(heureCourte(texte)).toBe(`${deux(attendu.getHours())}:${deux(attendu.getMinutes())}`);
  });

  test.each([
    '',
    'abc',
    'abc 12',
    '1',
    'hier',
    '2025-13-01T08:00:00Z',
    '2025-06-31T08:00:00Z',
    '2025-06-02T24:00:00Z',
    '2025-06-02T08:60:00Z',
    '2025-06-02T08:05:00.000Z!',
    '2025-06-02T08:05:00+25:00',
    '02/06/2025 08:05',
  ])('%p is not a timestamp', (texte) => {
    expect(heureCourte(texte)).toBe('');
    expect(relatifCourt(texte, local(2025, 6, 2))).toBe('');
  });
});

describe('relatifCourt', () => {
  const maintenant = local(2025, 6, 3, 9, 30);

  // Days are calendar days, not spans of 24 hours: from 3 June 09:30, 2 June 00:00 is 33 h 30 back
  // and still "hier", while one minute earlier is "1 juin".
  test.each([
    ['earlier today', horodatage(2025, 6, 3, 0, 1), 'aujourd’hui 00:01'],
    ['later today', horodatage(2025, 6, 3, 23, 59), 'aujourd’hui 23:59'],
    ['yesterday 17:40', horodatage(2025, 6, 2, 17, 40), 'hier 17:40'],
    ['yesterday at midnight', horodatage(2025, 6, 2, 0, 0), 'hier 00:00'],
    ['the day before yesterday', horodatage(2025, 6, 1, 23, 59), '1 juin'],
    ['tomorrow', horodatage(2025, 6, 4, 8, 0), '4 juin'],
    ['last year', horodatage(2024, 6, 3, 9, 30), '3 juin'],
  ])('%s', (_cas, texte, attendu) => {
    expect(relatifCourt(texte, maintenant)).toBe(attendu);
  });

  test('yesterday across the turn of a month and of a year', () => {
    expect(relatifCourt(horodatage(2025, 2, 28, 7, 0), local(2025, 3, 1, 8, 0))).toBe('hier 07:00');
    expect(relatifCourt(horodatage(2024, 12, 31, 22, 15), local(2025, 1, 1, 0, 5))).toBe(
      'hier 22:15',
    );
  });

  test('reads the phone’s clock by default', () => {
    expect(relatifCourt(new Date().toISOString())).toMatch(/^aujourd’hui \d{2}:\d{2}$/);
  });
});

describe('nombreFR', () => {
  // Rounding follows the stored binary value: 0.125 is an exact tie and goes up to 0,13, but 1.005
  // is stored slightly below and gives 1,00. Text that is not a number gives a bare "0" whatever
  // the decimals, whereas null and blank text count as zero and keep them.
  test.each([
    [undefined, undefined, '0'],
    [null, 2, '0,00'],
    [undefined, 2, '0,00'],
    ['abc', 2, '0'],
    [NaN, 0, '0'],
    [Infinity, 2, '0'],
    [-Infinity, 0, '0'],
    ['', 1, '0,0'],
    ['  ', 0, '0'],
    [' 42 ', 0, '42'],
    [999, 0, '999'],
    [1000, 0, `1${NNBSP}000`],
    ['2500.5', 1, `2${NNBSP}500,5`],
    [1234567.891, 2, `1${NNBSP}234${NNBSP}567,89`],
    [-1234, 0, `-1${NNBSP}234`],
    [-123, 0, '-123'],
    [-123456, 0, `-123${NNBSP}456`],
    [12.5, 0, '13'],
    [-12.5, 0, '-13'],
    [2.5, 0, '3'],
    [0.125, 2, '0,13'],
    [1.005, 2, '1,00'],
    [1.015, 2, '1,01'],
    [1.025, 2, '1,02'],
    [0.1, 20, '0,10000000000000000555'],
    [3.456, 1, '3,5'],
    [12, 3, '12,000'],
    [-0, 0, '0'],
    [-0.004, 2, '-0,00'],
    [78000, 0, `78${NNBSP}000`],
    [5e-324, 2, '0,00'],
    [1e21, 0, `1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000`],
    ['1e3', 0, `1${NNBSP}000`],
  ])('nombreFR(%p, %p) → %p', (valeur, decimales, attendu) => {
    expect(nombreFR(valeur, decimales)).toBe(attendu);
  });

  test('agrees with the exact rounding of toFixed, with French separators', () => {
    // toFixed rounds the exact stored value with ties going to the larger magnitude.
    const francais = (x: number, d: number) => {
      const [entier, fraction] = Math.abs(x).toFixed(d).split('.');
      // A separator goes wherever a multiple of three digits remains; \B keeps one from leading
      // the number, so 123456 gives one separator, not two.
      const groupe = entier!.replace(/\B(?=(\d{3})+$)/g, NNBSP);
      return `${x < 0 ? '-' : ''}${groupe}${fraction === undefined ? '' : `,${fraction}`}`;
    };
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: -1e20, max: 1e20, noNaN: true }),
          fc.integer({ min: -10_000_000, max: 10_000_000 }).map((n) => n / 1000),
        ),
        fc.integer({ min: 0, max: 20 }),
        (x, d) => {
          expect(nombreFR(x, d)).toBe(francais(x, d));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
