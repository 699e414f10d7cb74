/*
 * Exercises the tapping form against a seeded database with the clock fixed on a Thursday, from
 * the choice of the part to the row waiting in the send queue. `ouvrir` builds a small common
 * world and lets each test add passes or parts before the screen is rendered, so the first read
 * already sees them. The tests then press buttons by their visible names and check either the
 * confirmation and the exact queued row, or a refusal and an empty queue. Planned and real days
 * are often set apart on purpose, because the strip, the limits and the choice of the row to
 * update do not use them in the same way.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Jeu } from '../../../donnees/__tests__/jeu';
import { ZoneCTA } from '../../../ui';
import { SaisieSaigneeScreen } from '../SaisieSaigneeScreen';
import {
  attendreRoute,
  fileEnvoi,
  premierEnvoi,
  rendreEcran,
} from '../../commun/__tests__/harnais';
import { attendreActif, bouton, figerJour, presser, UUID_V4 } from '../../commun/__tests__/saisies';

// Thursday; its week runs from Monday 9 to Sunday 15 June.
const JEUDI = '2025-06-12';
/**
 * A fixed id, needed because route parameters are given before the part is created. One test uses
 * it without creating the part, as an id unknown to the plantation.
 */
const B2 = '0b2b2b2b-0000-4000-8000-000000000002';

/**
 * The ids created by `ouvrir`, handed to the seeding callback and then to the test for its
 * expectations.
 */
interface Monde {
  jeu: Jeu;
  plantation: string;
  saigneur: string;
  part: string;
}

/** One plantation with one block and one part "A1" given to a tapper; `plus` adds the rest. */
async function ouvrir(
  plus: (m: Monde) => Promise<void> = async () => {},
  params?: { partId?: string; corriger?: string },
  attendu = 'Part A1',
) {
  // Assigned inside the seeding step, which has run by the time `rendreEcran` resolves; the `!`
  // tells TypeScript so.
  let monde!: Monde;
  const rendu = await rendreEcran('SaisieSaignee', SaisieSaigneeScreen, params, {
    preparer: async (f) => {
      const jeu = new Jeu(f.db);
      const plantation = await jeu.plantation('Plantation Nord');
      const bloc = await jeu.bloc(plantation, 'Bloc 1');
      const saigneur = await jeu.saigneur(plantation, 'Kouassi');
      // The part has a block, a tapper and a tree count, so the default card shows each detail
      // filled in.
      const part = await jeu.part(plantation, 'A1', {
        blocId: bloc,
        saigneurId: saigneur,
        nbArbres: 1250,
      });
      // Set before `plus` runs, since the callback needs these ids to attach its passes.
      monde = { jeu, plantation, saigneur, part };
      await plus(monde);
    },
  });
  // `attendu` is the text proving that the form has settled. Tests that add a second part without
  // choosing one wait for the question instead, as no card appears yet.
  await screen.findByText(attendu);
  // The week strip shows once the part's passes are read.
  if (attendu.startsWith('Part ')) await screen.findByText('Cette semaine');
  // Adds the ids to what the harness returns, so a test can take both the fakes and the world from
  // one call.
  return { ...rendu, monde };
}

// Fixed before the screen is rendered, as the screen works out its day while rendering. The Sunday
// test moves it again before opening.
beforeEach(() => figerJour(JEUDI));
afterEach(() => jest.useRealTimers());

describe('declaring the pass done', () => {
  test('today’s planned pass becomes "fait" under the same id, keeping its cycle week', async () => {
    let prevu = '';
    // The pass is planned for another tapper than the part's current one; with the same tapper,
    // the check on the saved row could not tell which of the two was used.
    const { f, monde } = await ouvrir(async (m) => {
      const ancien = await m.jeu.saigneur(m.plantation, 'Ancien');
      prevu = await m.jeu.passage(m.part, JEUDI, { semaineCycle: 3, saigneurId: ancien });
    });
    expect(screen.getByText('Saigneur : Kouassi')).toBeTruthy();
    expect(screen.getByText('1\u202F250 arbres')).toBeTruthy();
    expect(screen.getByText('Plantation Nord · Bloc 1')).toBeTruthy();
    expect(bouton('Reporter le passage du jour')).toBeTruthy();
    // No pass is done yet this week, so the count of 0 gives "Passage 1 sur 2".
    expect(screen.getByText('Passage 1 sur 2 cette semaine')).toBeTruthy();

    await attendreActif('J’ai saigné cette part');
    presser('J’ai saigné cette part');

    expect(await attendreRoute('SaisieSucces')).toEqual({
      icone: 'saignee',
      titre: 'Saignée · part A1',
      sous: 'Plantation Nord · Bloc 1',
      retour: 'SaisieSaignee',
      saisie: { table: 'passages_couteau', id: expect.stringMatching(UUID_V4) },
    });
    // The planned row is completed, not doubled: same id and same cycle week, with the real day
    // now filled in.
    expect(await fileEnvoi(f)).toEqual([
      {
        table: 'passages_couteau',
        ligne: {
          id: prevu,
          deletedAt: null,
          partId: monde.part,
          // The part's tapper at the time of entry, not the one the pass was planned for.
          saigneurId: monde.saigneur,
          datePrevue: JEUDI,
          dateReelle: JEUDI,
          statut: 'fait',
          semaineCycle: 3,
          notes: null,
        },
      },
    ]);
  });

  test('without a planned pass, a new pass outside the cycle; no postponement offered', async () => {
    // A part without tapper nor tree count, chosen by the route.
    const { f } = await ouvrir(
      async (m) => void (await m.jeu.part(m.plantation, 'B2', { id: B2, nbArbres: 0 })),
      { partId: B2 },
      'Part B2',
    );
    expect(screen.getByText('Saigneur non affecté')).toBeTruthy();
    expect(screen.getByText('arbres non renseignés')).toBeTruthy();
    // With no pass planned today there is no row to postpone, so the button is not offered.
    expect(screen.queryByRole('button', { name: 'Reporter le passage du jour' })).toBeNull();

    await attendreActif('J’ai saigné cette part');
    presser('J’ai saigné cette part');
    await attendreRoute('SaisieSucces');
    const { ligne } = await premierEnvoi(f);
    // The day serves as both planned and real day, and the null cycle week marks a pass that
    // belongs to no planned cycle.
    expect(ligne).toMatchObject({
      partId: B2,
      saigneurId: null,
      datePrevue: JEUDI,
      dateReelle: JEUDI,
      statut: 'fait',
      semaineCycle: null,
    });
    // No planned row lends its id here, so a generated one is expected.
    expect(ligne.id).toMatch(UUID_V4);
  });

  test('a part the part form named "Part 8": its word once, on the card and the confirmation', async () => {
    // The stored name already contains the word "Part". The wait is on the strip, because the name
    // may appear more than once on the screen.
    await ouvrir(
      async (m) => void (await m.jeu.part(m.plantation, 'Part 8', { id: B2, nbArbres: 10 })),
      { partId: B2 },
      'Cette semaine',
    );
    expect(screen.getAllByText('Part 8').length).toBeGreaterThan(0);
    // Prefixing the name blindly would give "Part Part 8"; the confirmation below checks the
    // lower-case form in the same way.
    expect(screen.queryByText(/Part Part/)).toBeNull();
    await attendreActif('J’ai saigné cette part');
    presser('J’ai saigné cette part');
    expect(await attendreRoute('SaisieSucces')).toMatchObject({ titre: 'Saignée · part 8' });
  });

  test('the refusal shows just above the main button, where the press was made', async () => {
    // Two passes done on Monday and Tuesday reach the maximum of 2, and the one planned today
    // leaves declaring open, so the press itself triggers the refusal.
    await ouvrir(async (m) => {
      await m.jeu.passage(m.part, '2025-06-09', { statut: 'fait', dateReelle: '2025-06-09' });
      await m.jeu.passage(m.part, '2025-06-10', { statut: 'fait', dateReelle: '2025-06-10' });
      await m.jeu.passage(m.part, JEUDI);
    });
    expect(bouton('Reporter le passage du jour')).toBeTruthy();
    await attendreActif('J’ai saigné cette part');
    presser('J’ai saigné cette part');
    const refus = await screen.findByText(/^Maximum 2 passages/);
    // Looks the zone up by component type, then requires the refusal found inside it to be the
    // very element found on the screen, not a second copy elsewhere.
    const zone = screen.UNSAFE_getByType(ZoneCTA);
    expect(within(zone).getByText(/^Maximum 2 passages/)).toBe(refus);
  });

  test('choosing to postpone scrolls the form to the reasons', async () => {
    await ouvrir(async (m) => void (await m.jeu.passage(m.part, JEUDI)));
    // The test renderer does no real scrolling or layout, so the scroll method is replaced by a
    // spy and the size change is sent by hand.
    const colonne = screen.UNSAFE_getByType(ScrollView);
    const defiler = jest.fn();
    colonne.instance.scrollToEnd = defiler;
    presser('Reporter le passage du jour');
    expect(await screen.findByText('Pourquoi reporter ?')).toBeTruthy();
    // Stands for the content growing once the reasons are laid out; the form scrolls at that
    // moment, when the new height is known.
    fireEvent(colonne, 'contentSizeChange', 360, 1200);
    expect(defiler).toHaveBeenCalledTimes(1);
    // Only once: later changes of size leave the user where they scrolled.
    fireEvent(colonne, 'contentSizeChange', 360, 1300);
    expect(defiler).toHaveBeenCalledTimes(1);
  });

  test('two done passes this week: told as done, and the weekly maximum refuses', async () => {
    // The second pass is planned before this week but done within it. Counted by planned day, the
    // week would hold one pass and the declaration would be accepted.
    const { f } = await ouvrir(async (m) => {
      await m.jeu.passage(m.part, '2025-06-09', { statut: 'fait', dateReelle: '2025-06-09' });
      // Planned for last week, done on Tuesday: it counts in this week.
      await m.jeu.passage(m.part, '2025-06-05', { statut: 'fait', dateReelle: '2025-06-10' });
    });
    expect(screen.getByText('Les 2 passages de la semaine sont faits.')).toBeTruthy();
    expect(screen.queryByText(/^Passage \d sur/)).toBeNull();
    // The button stays active although the week is full: the user learns the rule from the
    // refusal, not from a dead button.
    await attendreActif('J’ai saigné cette part');
    presser('J’ai saigné cette part');
    expect(
      await screen.findByText('Maximum 2 passages de couteau par semaine et par part.'),
    ).toBeTruthy();
    // A refusal must stop before the write, so the queue stays empty.
    expect(await fileEnvoi(f)).toEqual([]);
  });

  // Unlike a full week, a pass already done for today's plan disables the button, so the rule
  // check is not reached.
  test('a done pass planned today: already noted, nothing to press', async () => {
    await ouvrir(async (m) => {
      await m.jeu.passage(m.part, JEUDI, { statut: 'fait', dateReelle: JEUDI });
    });
    expect(
      await screen.findByText('Le passage du jour est déjà noté pour cette part.'),
    ).toBeTruthy();
    expect(bouton('J’ai saigné cette part')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Reporter le passage du jour' })).toBeNull();
  });

  test('postponed then done the same day, rows in any order: the done pass wins its day', async () => {
    await ouvrir(async (m) => {
      // As another phone may hold them: the done pass stored before the postponed one.
      await m.jeu.passage(m.part, JEUDI, { statut: 'fait', dateReelle: JEUDI });
      // Stored second, so taking the last row of the day would wrongly show the pass as postponed;
      // the expected text proves that the order of rows does not decide.
      await m.jeu.passage(m.part, JEUDI, { statut: 'reporte', notes: 'Reporté : Pluie' });
    });
    expect(
      await screen.findByText('Le passage du jour est déjà noté pour cette part.'),
    ).toBeTruthy();
    expect(bouton('J’ai saigné cette part')).toBeDisabled();
  });

  // The strip places a pass on its planned day, while the limits use the day it was done. Planned
  // Monday and done Thursday, it marks Monday and leaves Thursday free, yet a second pass on
  // Thursday is refused.
  test('a pass done today but planned another day: today unmarked, refused as the same day', async () => {
    await ouvrir(async (m) => {
      await m.jeu.passage(m.part, '2025-06-09', { statut: 'fait', dateReelle: JEUDI });
    });
    expect(screen.getByLabelText('Jeu libre')).toBeTruthy();
    expect(screen.getByLabelText('Lun fait')).toBeTruthy();
    // Today has no pass noted under its own planned day, so the button is active and the refusal
    // comes from the rule check.
    await attendreActif('J’ai saigné cette part');
    presser('J’ai saigné cette part');
    expect(
      await screen.findByText('Cette part a déjà un passage de couteau ce jour-là.'),
    ).toBeTruthy();
  });

  test('on a Sunday the strip shows the week that ends today and declaring counts it', async () => {
    // Sunday has no box of its own; it must still belong to the week begun six days earlier, not
    // open a new one.
    figerJour('2025-06-15');
    // Monday and Saturday are done and Wednesday is planned but not done. The count is therefore
    // 2, since the planned pass does not add to it.
    const { f } = await ouvrir(async (m) => {
      await m.jeu.passage(m.part, '2025-06-09', { statut: 'fait', dateReelle: '2025-06-09' });
      await m.jeu.passage(m.part, '2025-06-14', { statut: 'fait', dateReelle: '2025-06-14' });
      await m.jeu.passage(m.part, '2025-06-11');
    });
    // The space after the day's name in the pattern keeps the match on the strip's labels, which
    // read as a day followed by its state. Collecting them in a list lets a single comparison
    // cover all six.
    const etats = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'].map(
      (j) => screen.getByLabelText(new RegExp(`^${j} `)).props.accessibilityLabel,
    );
    expect(etats).toEqual([
      'Lun fait',
      'Mar libre',
      'Mer prévu',
      'Jeu libre',
      'Ven libre',
      'Sam fait',
    ]);
    expect(screen.getByText('Les 2 passages de la semaine sont faits.')).toBeTruthy();
    // The week's two passes must also count against a declaration made on the Sunday itself.
    await attendreActif('J’ai saigné cette part');
    presser('J’ai saigné cette part');
    expect(await screen.findByText(/^Maximum 2 passages/)).toBeTruthy();
    expect(await fileEnvoi(f)).toEqual([]);
  });

  test('the refusal goes when the passes are read again (another part)', async () => {
    await ouvrir(
      async (m) => {
        // Done today but planned on Monday: this keeps the button active for A1 while making sure
        // the declaration is refused.
        await m.jeu.passage(m.part, '2025-06-09', { statut: 'fait', dateReelle: JEUDI });
        await m.jeu.part(m.plantation, 'B2');
      },
      undefined,
      'Quelle part ?',
    );
    presser('A1');
    await attendreActif('J’ai saigné cette part');
    presser('J’ai saigné cette part');
    expect(await screen.findByText(/^Cette part a déjà/)).toBeTruthy();
    // Choosing another part reads other passes, so the refusal no longer matches the array on
    // screen.
    presser('B2');
    expect(await screen.findByText('Part B2')).toBeTruthy();
    expect(screen.queryByText(/^Cette part a déjà/)).toBeNull();
    // Coming back to A1 reads its passes anew. The content is the same but the array is not, so
    // the earlier refusal must not return.
    presser('A1');
    expect(await screen.findByText('Part A1')).toBeTruthy();
    expect(screen.queryByText(/^Cette part a déjà/)).toBeNull();
  });
});

describe('choosing the part', () => {
  test('with several parts, none is chosen until the user picks one', async () => {
    // Adding B2 makes two parts, so the form waits on its question and no default applies.
    await ouvrir(
      async (m) => void (await m.jeu.part(m.plantation, 'B2')),
      undefined,
      'Quelle part ?',
    );
    // No card for any part is shown, and without a part the main button has nothing to declare.
    expect(screen.queryByText(/^Part /)).toBeNull();
    expect(bouton('J’ai saigné cette part')).toBeDisabled();
    presser('B2');
    expect(await screen.findByText('Part B2')).toBeTruthy();
    // The choices stay visible after the press, with the selection moved to the pressed one only.
    expect(bouton('B2')).toBeSelected();
    expect(bouton('A1')).not.toBeSelected();
  });

  // An unknown id is ignored rather than leaving the form empty: the default wait for A1's card,
  // inside `ouvrir`, already proves the fallback.
  test('a part id that is not on the plantation: the only part is chosen', async () => {
    await ouvrir(undefined, { partId: B2 });
    expect(screen.queryByText('Quelle part ?')).toBeNull();
  });

  test('a plantation without parts shows the warning', async () => {
    // Renders without `ouvrir`, which would create a part.
    await rendreEcran('SaisieSaignee', SaisieSaigneeScreen, undefined, {
      preparer: async (f) => void (await new Jeu(f.db).plantation('Plantation Nord')),
    });
    expect(
      await screen.findByText(
        'Aucune part de saignée sur cette plantation. Voyez votre responsable.',
      ),
    ).toBeTruthy();
    expect(bouton('J’ai saigné cette part')).toBeDisabled();
  });
});

describe('postponing today’s pass', () => {
  test('"Manque de matériel" is written as "Reporté : Manque de matériel"', async () => {
    let prevu = '';
    const { f, monde } = await ouvrir(async (m) => {
      // The cycle week is set so that the test can see it survive the postponement.
      prevu = await m.jeu.passage(m.part, JEUDI, { semaineCycle: 2 });
    });
    presser('Reporter le passage du jour');
    expect(screen.getByText('Pourquoi reporter ?')).toBeTruthy();
    // The planned pass is there, so the button is held back by the reason alone.
    expect(bouton('Reporter le passage')).toBeDisabled();
    presser('Manque de matériel');
    await attendreActif('Reporter le passage');
    presser('Reporter le passage');

    expect(await attendreRoute('SaisieSucces')).toEqual({
      icone: 'saignee',
      titre: 'Passage reporté · part A1',
      sous: 'Manque de matériel',
      retour: 'SaisieSaignee',
      saisie: { table: 'passages_couteau', id: expect.stringMatching(UUID_V4) },
    });
    // The planned row keeps its id, day and cycle week. The real day stays null as nothing was
    // done, and the reason goes into the notes behind its prefix.
    expect(await fileEnvoi(f)).toEqual([
      {
        table: 'passages_couteau',
        ligne: {
          id: prevu,
          deletedAt: null,
          partId: monde.part,
          saigneurId: monde.saigneur,
          datePrevue: JEUDI,
          dateReelle: null,
          statut: 'reporte',
          semaineCycle: 2,
          notes: 'Reporté : Manque de matériel',
        },
      },
    ]);
  });

  // Leaving the question must reset both the mode and the reason, otherwise a reason chosen
  // earlier could be saved by a single press later.
  test('"Annuler le report" goes back to declaring, with no reason kept', async () => {
    await ouvrir(async (m) => void (await m.jeu.passage(m.part, JEUDI)));
    presser('Reporter le passage du jour');
    presser('Pluie');
    presser('Annuler le report');
    expect(screen.queryByText('Pourquoi reporter ?')).toBeNull();
    // No new read is needed after cancelling, so the button is checked at once without waiting.
    expect(bouton('J’ai saigné cette part')).toBeEnabled();
    presser('Reporter le passage du jour');
    // Opening the question a second time shows that the earlier choice is gone, and so the button
    // is disabled again.
    expect(bouton('Pluie')).not.toBeSelected();
    expect(bouton('Reporter le passage')).toBeDisabled();
  });
});

describe('saving', () => {
  test('two quick presses write one pass', async () => {
    const { f } = await ouvrir();
    await attendreActif('J’ai saigné cette part');
    // The two presses follow each other with nothing awaited between them, so the second arrives
    // while the first write is still under way.
    fireEvent.press(bouton('J’ai saigné cette part'));
    fireEvent.press(bouton('J’ai saigné cette part'));
    await attendreRoute('SaisieSucces');
    // Each accepted press would generate its own id, so a second write would show up as a second
    // entry.
    expect(await fileEnvoi(f)).toHaveLength(1);
  });

  test('a failed write leaves the form as it was, ready for another try', async () => {
    // A SQLite trigger makes each insertion into the send queue fail, which provokes a real
    // database error rather than a simulated one. It is set up before the screen opens and leaves
    // reads untouched.
    const { f } = await ouvrir(async (m) => {
      await m.jeu.db.run(
        "CREATE TRIGGER panne BEFORE INSERT ON _mutations_queue BEGIN SELECT RAISE(ABORT, 'panne'); END",
      );
    });
    await attendreActif('J’ai saigné cette part');
    presser('J’ai saigné cette part');
    // The button must become active again after the failure; one stuck in its busy state would
    // prevent another try.
    await waitFor(() => expect(bouton('J’ai saigné cette part')).toBeEnabled());
    expect(screen.getByText('Part A1')).toBeTruthy();
    expect(screen.queryByText(/^route SaisieSucces/)).toBeNull();
    expect(await fileEnvoi(f)).toEqual([]);

    // Once the trigger is gone, the same press succeeds on the same form, and the single entry
    // shows that the failed attempt left nothing behind.
    await f.db.run('DROP TRIGGER panne');
    presser('J’ai saigné cette part');
    await attendreRoute('SaisieSucces');
    expect(await fileEnvoi(f)).toHaveLength(1);
  });
});

describe('correcting a pass', () => {
  // Shared by the seeded pass and the route parameter, so that the form opens on that very row.
  const ID = 'c0c0c0c0-0000-4000-8000-000000000001';

  // The corrected pass is taken out of the passes read. Left in, it would mark today as already
  // noted, which disables the main button and hides the one for postponing.
  test('today’s done pass does not count against itself: postponed instead, under its id', async () => {
    const { f, monde } = await ouvrir(
      async (m) => {
        await m.jeu.passage(m.part, JEUDI, {
          id: ID,
          statut: 'fait',
          dateReelle: JEUDI,
          semaineCycle: 3,
        });
      },
      { corriger: ID },
    );
    // The part of a pass cannot be changed by a correction, so the choice is not shown.
    expect(screen.queryByText('Quelle part ?')).toBeNull();
    await attendreActif('Enregistrer la correction');
    presser('Reporter le passage du jour');
    presser('Pluie');
    presser('Reporter le passage');
    expect(await attendreRoute('SaisieSucces')).toMatchObject({
      titre: 'Passage reporté · part A1',
      saisie: { table: 'passages_couteau', id: ID },
    });
    // The same row goes back from done to postponed: the real day is emptied, the reason noted,
    // and the cycle week kept.
    expect(await fileEnvoi(f)).toEqual([
      {
        table: 'passages_couteau',
        ligne: {
          id: ID,
          deletedAt: null,
          partId: monde.part,
          saigneurId: monde.saigneur,
          datePrevue: JEUDI,
          dateReelle: null,
          statut: 'reporte',
          semaineCycle: 3,
          notes: 'Reporté : Pluie',
        },
      },
    ]);
  });

  test('a postponed pass corrected to done: the weekly maximum still refuses', async () => {
    const { f } = await ouvrir(
      async (m) => {
        // Two other passes are done this week. Setting the corrected one aside still leaves 2, so
        // making it done would be a third.
        await m.jeu.passage(m.part, '2025-06-09', { statut: 'fait', dateReelle: '2025-06-09' });
        await m.jeu.passage(m.part, '2025-06-10', { statut: 'fait', dateReelle: '2025-06-10' });
        await m.jeu.passage(m.part, JEUDI, { id: ID, statut: 'reporte', semaineCycle: 3 });
      },
      { corriger: ID },
    );
    // The button is active because the postponed pass is left out of the week and nothing else is
    // noted today; the limit speaks on the press.
    await attendreActif('Enregistrer la correction');
    presser('Enregistrer la correction');
    expect(
      await screen.findByText('Maximum 2 passages de couteau par semaine et par part.'),
    ).toBeTruthy();
    // The refusal leaves the postponed row as it was, with no correction waiting to be sent.
    expect(await fileEnvoi(f)).toEqual([]);
  });
});
