/*
 * Pins down the cycle planner, the weekly limit of passes and the statistics over passes, mostly
 * with hand-worked dates around Monday 2025-06-02. A fast-check property then repeats the planning
 * rules on random parts and start Mondays, recomputing weekday and week number with the helpers of
 * `./dates` instead of trusting the plan. Plans are also handed on to `debutCycleSuivant`, so the
 * end of one cycle and the start of the next are checked together. Array comparisons are sensitive
 * to order, which makes the order of passes, tappers and months part of what is tested.
 */
import * as fc from 'fast-check';

import {
  arbresSaignesParMois,
  controlerPassage,
  debutCycleSuivant,
  genererPlanningCycle,
  PAIRES_JOURS,
  productiviteSaigneurs,
} from './cycle';
import { ajouterJours, differenceJours, jourSemaineIso } from './dates';

/**
 * Written out with the figure 2, whereas the code builds this text from
 * `PASSAGES_PAR_SEMAINE_MAX`: changing that constant makes these cases fail.
 */
const MAX_SEMAINE = 'Maximum 2 passages de couteau par semaine et par part.';
const MEME_JOUR = 'Cette part a déjà un passage de couteau ce jour-là.';

describe('genererPlanningCycle', () => {
  test('dates of a cycle starting on Monday 2025-06-02', () => {
    // The dates of the fifth week don't depend on the parts, so an empty list is enough. Its
    // Monday is 28 days after the start, 2025-06-30; adding 2, 5 and 6 days gives the end of the
    // pickup, the sale and the end of the cycle.
    const plan = genererPlanningCycle([], '2025-06-02');
    expect(plan).toEqual({
      passages: [],
      ramassage: { debut: '2025-06-30', fin: '2025-07-02' },
      vente: { date: '2025-07-05' },
      finCycle: '2025-07-06',
      partsNonPlanifiees: [],
    });
    expect(debutCycleSuivant(plan)).toBe('2025-07-07');
  });

  test('one part: Mondays and Thursdays of weeks 1 to 4, in order', () => {
    const plan = genererPlanningCycle([{ id: 'p1', saigneurId: 's1' }], '2025-06-02');
    expect(plan.passages).toEqual(
      [
        ['2025-06-02', 1],
        ['2025-06-05', 1],
        ['2025-06-09', 2],
        ['2025-06-12', 2],
        ['2025-06-16', 3],
        ['2025-06-19', 3],
        ['2025-06-23', 4],
        ['2025-06-26', 4],
      ].map(([datePrevue, semaineCycle]) => ({
        partId: 'p1',
        saigneurId: 's1',
        datePrevue,
        semaineCycle,
      })),
    );
  });

  test('pairs follow the position among the tapper’s own parts, tapper by tapper', () => {
    // `b1` sits between A's parts on purpose. If the rank were taken over the whole list, `a2`
    // would have index 2 and get Wednesday and Saturday; counted among A's own parts it has index
    // 1, hence Tuesday and Friday.
    const plan = genererPlanningCycle(
      [
        { id: 'a1', saigneurId: 'A' },
        { id: 'b1', saigneurId: 'B' },
        { id: 'a2', saigneurId: 'A' },
        { id: 'a3', saigneurId: 'A' },
        { id: 'a4', saigneurId: 'A' },
      ],
      '2025-06-02',
    );
    const jours = (partId: string) =>
      plan.passages.filter((p) => p.partId === partId).map((p) => jourSemaineIso(p.datePrevue));
    expect(jours('a1')).toEqual([1, 4, 1, 4, 1, 4, 1, 4]);
    expect(jours('a2')).toEqual([2, 5, 2, 5, 2, 5, 2, 5]);
    expect(jours('a3')).toEqual([3, 6, 3, 6, 3, 6, 3, 6]);
    // Index 3 wraps round to the first pair, since 3 % 3 = 0.
    expect(jours('a4')).toEqual(jours('a1'));
    expect(jours('b1')).toEqual(jours('a1'));
    // Listed tapper by tapper (A first met), then part by part.
    const ordre = plan.passages.map((p) => p.partId).filter((id, i, l) => l[i - 1] !== id);
    // `ordre` keeps an id just where it differs from the one before, so a run of eight passes
    // shrinks to one entry. A part whose passes were split up would show twice.
    expect(ordre).toEqual(['a1', 'a2', 'a3', 'a4', 'b1']);
  });

  test('parts without tapper are listed in input order and not planned', () => {
    // An absent, a null and an empty tapper id must all lead to the unplanned list.
    const plan = genererPlanningCycle(
      [
        { id: 'x1' },
        { id: 'p1', saigneurId: 's1' },
        { id: 'x2', saigneurId: null },
        { id: 'p2', saigneurId: 's2' },
        { id: 'x3', saigneurId: '' },
      ],
      '2025-06-02',
    );
    expect(plan.partsNonPlanifiees).toEqual(['x1', 'x2', 'x3']);
    // Two planned parts, each with 2 passes a week over 4 weeks.
    expect(plan.passages).toHaveLength(16);
  });

  // A Tuesday and a Sunday are refused by the Monday check; the third text is not a well-formed
  // date, so reading it fails before any weekday is compared.
  test.each([
    ['2025-06-03', 'Le début de cycle doit être un lundi (reçu : 2025-06-03)'],
    ['2025-06-08', 'Le début de cycle doit être un lundi (reçu : 2025-06-08)'],
    ['2025-6-2', 'Date invalide : 2025-6-2 (attendu AAAA-MM-JJ)'],
  ])('a start on %p raises', (debut, message) => {
    expect(() => genererPlanningCycle([{ id: 'p1', saigneurId: 's1' }], debut)).toThrow(message);
  });

  // 2000-01-03 is a Monday and whole weeks are added to it, so each generated start is valid; 5000
  // weeks lead into 2095.
  const lundiArb = fc
    .integer({ min: 0, max: 5000 })
    .map((semaines) => ajouterJours('2000-01-03', 7 * semaines));
  // Four tappers for up to 30 parts make shared tappers frequent, so ranks run past 3 and the
  // pairs start again. A missing tapper is generated as `undefined`, which is what the filters
  // below test for.
  const partsArb = fc.array(
    fc.record({
      id: fc.uuid(),
      saigneurId: fc.option(fc.constantFrom('s1', 's2', 's3', 's4'), { nil: undefined }),
    }),
    { maxLength: 30 },
  );

  test('every planned part gets 8 passes on its pair, inside weeks 1 to 4', () => {
    fc.assert(
      fc.property(partsArb, lundiArb, (parts, debut) => {
        const plan = genererPlanningCycle(parts, debut);
        const avecSaigneur = parts.filter((p) => p.saigneurId !== undefined);
        expect(plan.passages).toHaveLength(8 * avecSaigneur.length);
        expect(plan.partsNonPlanifiees).toEqual(
          parts.filter((p) => p.saigneurId === undefined).map((p) => p.id),
        );
        avecSaigneur.forEach((part) => {
          // The rank is found by object identity among the same tapper's parts, independently of
          // the grouping done in the planner.
          const rang = avecSaigneur
            .filter((p) => p.saigneurId === part.saigneurId)
            .findIndex((p) => p === part);
          const paire = PAIRES_JOURS[rang % 3]!;
          const siens = plan.passages.filter(
            (p) => p.partId === part.id && p.saigneurId === part.saigneurId,
          );
          expect(siens).toHaveLength(8);
          // Passes come in twos per week: i = 5 is the second day of the pair (5 % 2 = 1) in week
          // 3 (floor(5 / 2) + 1).
          siens.forEach((p, i) => {
            expect(jourSemaineIso(p.datePrevue)).toBe(paire[i % 2]);
            expect(p.semaineCycle).toBe(Math.floor(i / 2) + 1);
            // Ties the week number to the date itself: a pass 10 days after the start is in week
            // floor(10 / 7) + 1 = 2.
            expect(Math.floor(differenceJours(debut, p.datePrevue) / 7) + 1).toBe(p.semaineCycle);
          });
        });
        expect(debutCycleSuivant(plan)).toBe(ajouterJours(debut, 35));
      }),
    );
  });
});

describe('controlerPassage', () => {
  const fait = (datePrevue: string, partId = 'p1') => ({ partId, datePrevue });
  const semaine = [fait('2025-06-02'), fait('2025-06-05')];

  // `semaine` fills the Monday and Thursday of one ISO week, which runs from 2025-06-02 to
  // 2025-06-08; the Sunday before it and the Monday after it count for other weeks. When the week
  // is full and the day is taken too, the same-day reason must win.
  test.each([
    ['a third pass in the week', semaine, '2025-06-07', MAX_SEMAINE],
    ['a pass on the following Monday', semaine, '2025-06-09', undefined],
    ['a second pass on the same day', semaine, '2025-06-02', MEME_JOUR],
    ['a second pass the same day, week not full', [fait('2025-06-04')], '2025-06-04', MEME_JOUR],
    ['a second pass in the week', [fait('2025-06-02')], '2025-06-08', undefined],
    ['a Sunday with Monday and Thursday done', semaine, '2025-06-08', MAX_SEMAINE],
    ['the Sunday before the week', semaine, '2025-06-01', undefined],
    [
      'other parts’ passes',
      [fait('2025-06-02', 'p2'), fait('2025-06-03', 'p2')],
      '2025-06-04',
      undefined,
    ],
    ['no pass at all', [], '2025-06-04', undefined],
  ])('%s', (_cas, passages, datePrevue, raison) => {
    expect(controlerPassage(passages, { partId: 'p1', datePrevue })).toEqual(
      raison ? { valide: false, raison } : { valide: true },
    );
  });

  test('a malformed date raises the date error', () => {
    // The new date is read even when there is no recorded pass to compare it with.
    expect(() => controlerPassage([], { partId: 'p1', datePrevue: '02/06/2025' })).toThrow(
      'Date invalide : 02/06/2025 (attendu AAAA-MM-JJ)',
    );
    // 2025-02-30 has the right shape but does not exist; recorded dates of the same part are
    // checked as strictly as the new one.
    expect(() =>
      controlerPassage([fait('2025-02-30')], { partId: 'p1', datePrevue: '2025-06-02' }),
    ).toThrow('Date invalide : 2025-02-30 (attendu AAAA-MM-JJ)');
  });
});

describe('productiviteSaigneurs', () => {
  test('counts per tapper in order of first appearance', () => {
    const passages = [
      { saigneurId: 'B', statut: 'fait' },
      { saigneurId: 'A', statut: 'fait' },
      { saigneurId: 'B', statut: 'manque' },
      { saigneurId: null, statut: 'fait' },
      { saigneurId: 'B', statut: 'planifie' },
      { saigneurId: 'B', statut: 'fait' },
      { saigneurId: 'C', statut: 'reporte' },
      { saigneurId: 'C', statut: 'reporte' },
      { statut: 'fait' },
    ];
    // B has four passes but a rate of 2 / 3: its planned pass counts in `prevus` and stays out of
    // the divisor. C, with postponed passes alone, gets 0 and not NaN. The two passes without a
    // tapper appear nowhere.
    expect(productiviteSaigneurs(passages)).toEqual([
      { saigneurId: 'B', prevus: 4, faits: 2, manques: 1, reportes: 0, tauxRealisation: 2 / 3 },
      { saigneurId: 'A', prevus: 1, faits: 1, manques: 0, reportes: 0, tauxRealisation: 1 },
      { saigneurId: 'C', prevus: 2, faits: 0, manques: 0, reportes: 2, tauxRealisation: 0 },
    ]);
  });

  test('no pass gives no row', () => {
    expect(productiviteSaigneurs([])).toEqual([]);
  });
});

describe('arbresSaignesParMois', () => {
  // July comes before June here, so sorted months would fail. The missed pass and the done passes
  // with a null or empty date must add nothing.
  const passages = [
    { statut: 'fait', dateReelle: '2025-07-01', partId: 'p1' },
    { statut: 'fait', dateReelle: '2025-06-30', partId: 'p2' },
    { statut: 'fait', dateReelle: '2025-07-03', partId: 'p2' },
    { statut: 'manque', dateReelle: '2025-07-04', partId: 'p1' },
    { statut: 'fait', dateReelle: null, partId: 'p1' },
    { statut: 'fait', dateReelle: '', partId: 'p1' },
    { statut: 'fait', dateReelle: '2025-08-01', partId: 'inconnue' },
  ];

  test.each([
    [
      'a map',
      new Map([
        ['p1', 100],
        ['p2', 40],
      ]),
    ],
    ['a record', { p1: 100, p2: 40 }],
  ])('adds each done pass’s trees to its actual month (trees given as %s)', (_f, arbres) => {
    // Spreading the Map into an array makes the order of months count in the comparison. July gets
    // 100 + 40; August is present with 0 because its part has no known tree count.
    expect([...arbresSaignesParMois(passages, arbres)]).toEqual([
      ['2025-07', 140],
      ['2025-06', 40],
      ['2025-08', 0],
    ]);
  });
});

test('debutCycleSuivant refuses a plan whose end is not a Sunday', () => {
  // 2025-07-05 is a Saturday, so the day after it is a Sunday and not a Monday.
  expect(() => debutCycleSuivant({ finCycle: '2025-07-05' })).toThrow(
    'Incohérence interne : le cycle suivant ne démarre pas un lundi',
  );
});
