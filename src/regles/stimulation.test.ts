/*
 * Checks the spacing rule for stimulations with literal dates and exact results. One table of
 * candidate dates runs against a shared history whose latest entry is 2025-06-01; the other cases
 * cover an empty history, other parts, malformed dates and the recommended date.
 */
import { controlerStimulation, prochaineStimulationRecommandee } from './stimulation';

const stim = (dateStimulation: string, partId = 'p1') => ({ partId, dateStimulation });
const intervalle = (derniere: string) =>
  `Intervalle minimum de 21 jours entre 2 stimulations (dernière\u00a0: ${derniere}).`;

describe('controlerStimulation', () => {
  // Deliberately out of order, with the latest date in the middle: taking the first or the last
  // entry instead of the latest would fail the cases below.
  const historique = [stim('2025-05-01'), stim('2025-06-01'), stim('2025-04-01')];

  test.each([
    ['the same day as the last', '2025-06-01', false, intervalle('2025-06-01'), 21],
    ['20 days after the last', '2025-06-21', false, intervalle('2025-06-01'), 1],
    ['21 days after the last', '2025-06-22', true, undefined, 0],
    ['long after the last', '2025-09-01', true, undefined, 0],
    [
      'three days before the last',
      '2025-05-29',
      false,
      'Une stimulation plus récente existe déjà (2025-06-01).',
      21,
    ],
  ])('%s', (_cas, date, autorisee, raison, joursRestants) => {
    // Each refusal gives the same next date, 2025-06-22, because it is counted from the last
    // stimulation (1 June + 21 days) and not from the date asked for.
    expect(controlerStimulation(historique, stim(date))).toEqual(
      autorisee
        ? { autorisee, joursRestants }
        : { autorisee, raison, prochaineDatePossible: '2025-06-22', joursRestants },
    );
  });

  test('a first stimulation is allowed', () => {
    expect(controlerStimulation([], stim('2025-06-01'))).toEqual({
      autorisee: true,
      joursRestants: 0,
    });
  });

  test('stimulations of other parts never count', () => {
    expect(
      controlerStimulation(
        [stim('2025-06-01', 'p2'), stim('2025-06-10', 'p3')],
        stim('2025-06-05'),
      ),
    ).toEqual({ autorisee: true, joursRestants: 0 });
  });

  test('a malformed date raises the date error, even for a first stimulation', () => {
    expect(() => controlerStimulation([], stim('2025-06-31'))).toThrow(
      'Date invalide : 2025-06-31 (attendu AAAA-MM-JJ)',
    );
    // Here the bad date is in the history: as the only entry for the part it becomes the last
    // date, and the error comes from computing with it.
    expect(() => controlerStimulation([stim('juin')], stim('2025-06-01'))).toThrow(
      'Date invalide : juin (attendu AAAA-MM-JJ)',
    );
  });
});

test('prochaineStimulationRecommandee is 30 days after the last', () => {
  expect(prochaineStimulationRecommandee('2025-06-01')).toBe('2025-07-01');
  expect(() => prochaineStimulationRecommandee('2025-13-01')).toThrow('Date invalide : 2025-13-01');
});
