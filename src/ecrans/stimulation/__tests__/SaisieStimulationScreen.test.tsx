/*
 * Runs the stimulation screen against a seeded local database, with the day frozen so that the
 * expected intervals and dates stay fixed. Each test seeds plantations, parts and stimulations
 * before the screen is rendered, then checks the displayed verdict, the state of the button or the
 * rows waiting to be sent. The cases cover the 21-day limit, a new entry, a correction and a part
 * given by the route.
 */
import { screen } from '@testing-library/react-native';

import { Jeu } from '../../../donnees/__tests__/jeu';
import { SaisieStimulationScreen } from '../SaisieStimulationScreen';
import { attendreRoute, fileEnvoi, rendreEcran } from '../../commun/__tests__/harnais';
import { attendreActif, bouton, figerJour, presser, UUID_V4 } from '../../commun/__tests__/saisies';

/**
 * The expected day counts and "possible from" dates below are worked out from this day; changing
 * it means recomputing them.
 */
const AUJOURDHUI = '2025-06-12';

/** One plantation with part "A1" in block "Bloc 1", stimulated on the given dates. */
async function ouvrir(dates: string[], autres: { part: string; date: string }[] = []) {
  // Filled in by `preparer`, so it holds the id only once `rendreEcran` has been awaited.
  let part = '';
  // No route parameters: the screen opens as a new entry with no part given. Each item of `autres`
  // creates a part of its own in the same plantation, without a block.
  const rendu = await rendreEcran('SaisieStimulation', SaisieStimulationScreen, undefined, {
    preparer: async (f) => {
      const jeu = new Jeu(f.db);
      const p = await jeu.plantation('Plantation Nord');
      const bloc = await jeu.bloc(p, 'Bloc 1');
      part = await jeu.part(p, 'A1', { blocId: bloc });
      for (const d of dates) await jeu.stimulation(part, d);
      for (const a of autres) await jeu.stimulation(await jeu.part(p, a.part), a.date);
    },
  });
  return { ...rendu, part };
}

beforeEach(() => figerJour(AUJOURDHUI));
// Puts the real clock back so that the frozen day does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('the interval since the last stimulation', () => {
  // The first two rows sit on either side of the limit. From 23 May to 12 June is 20 days, so one
  // is left and 13 June is the first possible day; from 22 May it is 21 days, which is already
  // enough. A null last column means no such date is shown.
  test.each([
    ['2025-05-23', 'Il y a 20 jours', 'le 23 mai', 'Attendez encore 1 jour', '13 juin'],
    ['2025-05-22', 'Il y a 21 jours', 'le 22 mai', '✓ Vous pouvez stimuler', null],
    ['2025-06-11', 'Il y a 1 jour', 'le 11 juin', 'Attendez encore 20 jours', '2 juillet'],
    [AUJOURDHUI, 'Il y a 0 jour', 'le 12 juin', 'Attendez encore 21 jours', '3 juillet'],
    // Dated after today: refused for the full interval after that date.
    ['2025-06-15', 'Dans 3 jours', 'le 15 juin', 'Attendez encore 21 jours', '6 juillet'],
  ])('last on %s: "%s"', async (date, depuis, le, badge, possible) => {
    // The January stimulation is long past the limit: were it taken instead of the later one,
    // every row would be allowed.
    await ouvrir(['2025-01-10', date]);
    // Waits for the stimulations to be read; the checks after it can then look at the screen
    // directly.
    expect(await screen.findByText(depuis)).toBeTruthy();
    expect(screen.getByText(`Dernière stimulation de la part A1 : ${le}`)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    if (possible) {
      expect(screen.getByText(`Possible à partir du ${possible}`)).toBeTruthy();
      expect(bouton('J’ai stimulé cette part')).toBeDisabled();
    } else {
      // `queryByText` gives null when nothing matches, where `getByText` would throw.
      expect(screen.queryByText(/^Possible à partir/)).toBeNull();
      await attendreActif('J’ai stimulé cette part');
    }
    expect(
      screen.getByText(
        'Il faut attendre 21 jours entre 2 stimulations. L’application vous protège.',
      ),
    ).toBeTruthy();
  });

  test('a refused stimulation cannot be entered', async () => {
    const { f } = await ouvrir([AUJOURDHUI]);
    await screen.findByText('Il y a 0 jour');
    // The button is disabled at this point, so the press must leave the queue empty.
    presser('J’ai stimulé cette part');
    expect(await fileEnvoi(f)).toEqual([]);
  });
});

describe('recording', () => {
  test('a first stimulation, with another part’s stimulations not counting', async () => {
    // B2 was stimulated on the very day of the test: if it counted for A1, A1 would be refused for
    // 21 days.
    const { f, part } = await ouvrir([], [{ part: 'B2', date: AUJOURDHUI }]);
    await screen.findByText('Quelle part ?');
    presser('A1');
    expect(await screen.findByText('Première stimulation')).toBeTruthy();
    expect(screen.getByText('Aucune stimulation notée pour la part A1')).toBeTruthy();
    expect(screen.getByText('✓ Vous pouvez stimuler')).toBeTruthy();
    expect(screen.getByText('Plantation Nord · Bloc 1')).toBeTruthy();

    await attendreActif('J’ai stimulé cette part');
    presser('J’ai stimulé cette part');
    expect(await attendreRoute('SaisieSucces')).toEqual({
      icone: 'stimulation',
      titre: 'Stimulation · part A1',
      sous: 'Plantation Nord · Bloc 1',
      retour: 'SaisieStimulation',
      saisie: { table: 'stimulations', id: expect.stringMatching(UUID_V4) },
    });
    // Exactly one row is queued. Product, dose and notes are null because the form does not ask
    // for them.
    expect(await fileEnvoi(f)).toEqual([
      {
        table: 'stimulations',
        ligne: {
          id: expect.stringMatching(UUID_V4),
          deletedAt: null,
          partId: part,
          dateStimulation: AUJOURDHUI,
          produit: null,
          dose: null,
          notes: null,
        },
      },
    ]);
  });

  test('with several parts nothing is judged until one is chosen', async () => {
    await ouvrir([], [{ part: 'B2', date: '2025-06-10' }]);
    // Waiting for the question first matters: on a screen not yet rendered, the absence check
    // below would pass for nothing.
    expect(await screen.findByText('Quelle part ?')).toBeTruthy();
    expect(screen.queryByText(/Vous pouvez stimuler|Attendez encore/)).toBeNull();
    expect(bouton('J’ai stimulé cette part')).toBeDisabled();
    presser('B2');
    // From 10 to 12 June is 2 days, which leaves 21 - 2 = 19.
    expect(await screen.findByText('Il y a 2 jours')).toBeTruthy();
    expect(screen.getByText('Attendez encore 19 jours')).toBeTruthy();
  });
});

describe('correcting a stimulation', () => {
  // Fixed in advance because the route parameter and the seeded row must carry the same id.
  const ID = '5a5a5a5a-0000-4000-8000-000000000001';

  /** A stimulation of A1 two days ago; B2 was stimulated eleven days ago. */
  async function ouvrirCorrection() {
    const ids: Record<string, string> = {};
    const rendu = await rendreEcran(
      'SaisieStimulation',
      SaisieStimulationScreen,
      { corriger: ID },
      {
        preparer: async (f) => {
          const jeu = new Jeu(f.db);
          const p = await jeu.plantation('Plantation Nord');
          ids.a1 = await jeu.part(p, 'A1');
          ids.b2 = await jeu.part(p, 'B2');
          await jeu.stimulation(ids.a1, '2025-06-10', { id: ID, produit: 'Ethéphon' });
          await jeu.stimulation(ids.b2, '2025-06-01');
        },
      },
    );
    return { ...rendu, ids };
  }

  // Counted against itself, the entry would be 0 days old and refused for 21 more. The queued row
  // keeps 10 June although the frozen day is 12 June, and keeps the product the form never shows.
  test('the stimulation does not count against itself; saved again under its id and day', async () => {
    const { f, ids } = await ouvrirCorrection();
    expect(await screen.findByText('Première stimulation')).toBeTruthy();
    expect(screen.getByText('✓ Vous pouvez stimuler')).toBeTruthy();
    await attendreActif('Enregistrer la correction');
    presser('Enregistrer la correction');
    await attendreRoute('SaisieSucces');
    expect(await fileEnvoi(f)).toEqual([
      {
        table: 'stimulations',
        ligne: {
          id: ID,
          deletedAt: null,
          partId: ids.a1,
          dateStimulation: '2025-06-10',
          produit: 'Ethéphon',
          dose: null,
          notes: null,
        },
      },
    ]);
  });

  // The wait runs from the entry's day: 1 to 10 June is 9 days, so 12 remain. Counted from the
  // frozen day it would be 11 days, with 10 remaining.
  test('moved to another part, the 21-day rule still applies there', async () => {
    const { f } = await ouvrirCorrection();
    await screen.findByText('Première stimulation');
    presser('B2');
    expect(await screen.findByText('Attendez encore 12 jours')).toBeTruthy();
    expect(bouton('Enregistrer la correction')).toBeDisabled();
    expect(await fileEnvoi(f)).toEqual([]);
  });
});

test('opened from the follow-up: the part given is chosen among several', async () => {
  const b2 = 'aaaaaaaa-0000-4000-8000-0000000000b2';
  await rendreEcran(
    'SaisieStimulation',
    SaisieStimulationScreen,
    { partId: b2 },
    {
      preparer: async (f) => {
        const jeu = new Jeu(f.db);
        const p = await jeu.plantation('Plantation Nord');
        await jeu.part(p, 'A1');
        await jeu.part(p, 'B2', { id: b2 });
        await jeu.stimulation(b2, '2025-05-01');
      },
    },
  );
  // No part is pressed beforehand, so this text can only come from the part given by the route. 1
  // May is 42 days back, hence the active button below.
  expect(
    await screen.findByText('Dernière stimulation de la part B2\u00a0: le 1 mai'),
  ).toBeTruthy();
  expect(bouton('B2')).toBeSelected();
  await attendreActif('J’ai stimulé cette part');
});
