/*
 * Drives the planning screen from the choice of a starting Monday to the stored passes. Each test
 * fixes the current day, seeds a team through equipe and then presses the generate button or
 * checks why it is disabled. The tests read results both on the screen and in the send queue,
 * since a plan must be written whole or not at all. They also cover overlap with existing passes,
 * a slow write and a failing one.
 */
import { randomUUID } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Jeu } from '../../../donnees/__tests__/jeu';
import { PlanningSaigneeScreen } from '../PlanningSaigneeScreen';
import { attendreRoute, fileEnvoi, rendreEcran } from '../../commun/__tests__/harnais';
import { figerJour } from '../../commun/__tests__/saisies';
import { surPile } from '../../commun/__tests__/surPile';

const P = randomUUID();
const params = { plantationId: P, plantationNom: 'Plantation Anoumaba' };
/**
 * Puts the screen on top of a stack, so that going back has somewhere to land: the tests then
 * expect the route Tabs.
 */
const Ecran = surPile(PlanningSaigneeScreen);

const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const generer = () => bouton('Générer le calendrier');
const AVERTISSEMENT = 'Des passages existent déjà sur ces 5 semaines : choisissez un autre lundi.';

// Runs after a failed test too, so a clock replaced for one test does not leak into the next.
afterEach(() => jest.useRealTimers());

/** Two tappers: the first with two parts; `sansSaigneur` parts without tapper. */
async function equipe(j: Jeu, avecSaigneur = 3, sansSaigneur = 0) {
  await j.plantation('Anoumaba', { id: P });
  const awa = await j.saigneur(P, 'Awa Koné');
  const yao = await j.saigneur(P, 'Yao Kouassi');
  const ids: string[] = [];
  for (let i = 1; i <= avecSaigneur; i++) {
    // Only the second part goes to Yao. With the default of three, Awa holds Part 1 and Part 3,
    // which is why the queue order differs from the order of creation.
    ids.push(await j.part(P, `Part ${i}`, { saigneurId: i === 2 ? yao : awa }));
  }
  for (let i = 1; i <= sansSaigneur; i++) await j.part(P, `Sans ${i}`);
  // Holds the ids of the parts with a tapper, in order of creation; those made without one are not
  // returned.
  return ids;
}

describe('PlanningSaigneeScreen', () => {
  // A Monday counts as its own next Monday, so 2 June is offered on 2 June. Sunday 8 June moves
  // one day on to the 9th, and Wednesday 31 December moves five days on, into January of the next
  // year.
  test.each([
    ['a Monday', '2025-06-02', ['2 juin', '9 juin', '16 juin', '23 juin']],
    ['a Sunday', '2025-06-08', ['9 juin', '16 juin', '23 juin', '30 juin']],
    [
      'a Wednesday at the turn of the year',
      '2025-12-31',
      ['5 janvier', '12 janvier', '19 janvier', '26 janvier'],
    ],
  ] as const)(
    'opened on %s: the four Mondays offered, the first chosen',
    async (_cas, jour, lundis) => {
      figerJour(jour);
      await rendreEcran('PlanningSaignee', Ecran, params, {
        preparer: async (f) => void (await equipe(new Jeu(f.db))),
      });
      await screen.findByText('3 parts · 2 passages par part et par semaine');
      for (const l of lundis) expect(bouton(l)).toBeTruthy();
      expect(bouton(lundis[0])).toBeSelected();
      expect(bouton(lundis[1])).not.toBeSelected();
    },
  );

  test('3 parts give 24 queued passes, one whole row each; the result; "Terminer" goes back', async () => {
    figerJour('2025-06-02');
    // Filled while the database is being prepared, because the ids exist only once the parts are
    // inserted.
    let parts: string[] = [];
    const { f, etat } = await rendreEcran('PlanningSaignee', Ecran, params, {
      preparer: async (f) => void (parts = await equipe(new Jeu(f.db), 3, 1)),
    });
    expect(await screen.findByText('3 parts · 2 passages par part et par semaine')).toBeTruthy();
    // 3 parts × 2 passes × 4 weeks = 24. The fourth week ends on Sunday 29 June, so collection
    // starts on the Monday of week 5, 30 June, and the sale falls on that Saturday.
    expect(
      screen.getByText('24 passages · ramassage du 30 juin au 2 juillet · vente le 5 juillet'),
    ).toBeTruthy();
    expect(screen.getByText('1 part sans saigneur ne sera pas planifiée.')).toBeTruthy();
    await waitFor(() => expect(generer()).toBeEnabled());

    // Read before the press, so that the rise caused by this one write can be measured afterwards.
    const version = etat().version;
    fireEvent.press(generer());
    expect(await screen.findByText('Calendrier généré !', {}, { timeout: 15000 })).toBeTruthy();
    expect(
      screen.getByText(
        '24 passages planifiés · ramassage du 30 juin au 2 juillet · vente le 5 juillet',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Les passages sont gardés sur le téléphone et partiront à la synchronisation.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Le cycle commence quel lundi ?')).toBeNull();
    expect(screen.queryByText(AVERTISSEMENT)).toBeNull();

    // One write for the whole plan: the data version rises once, not once per pass.
    expect(etat().version).toBe(version + 1);
    const envois = await fileEnvoi(f);
    expect(envois).toHaveLength(24);
    for (const { table, ligne } of envois) {
      expect(table).toBe('passages_couteau');
      expect(ligne).toMatchObject({ statut: 'planifie', dateReelle: null, notes: null });
    }
    // Awa's parts first (Part 1 on Mondays and Thursdays, Part 3 on Tuesdays and Fridays), then Yao's.
    const dates = (partId: string) =>
      envois.filter((e) => e.ligne.partId === partId).map((e) => e.ligne.datePrevue);
    // Keeps the first occurrence of each part id, which reduces the 24 queued rows to the order in
    // which the parts were planned.
    expect(envois.map((e) => e.ligne.partId).filter((id, i, t) => t.indexOf(id) === i)).toEqual([
      parts[0],
      parts[2],
      parts[1],
    ]);
    // Week one gives Monday 2 and Thursday 5 June, and week two the same days seven days later.
    expect(dates(parts[0]!).slice(0, 4)).toEqual([
      '2025-06-02',
      '2025-06-05',
      '2025-06-09',
      '2025-06-12',
    ]);
    // The last two passes of Part 3 fall on the Tuesday and Friday of week 4, which begins on 23
    // June; none is planned in week 5.
    expect(dates(parts[2]!).slice(-2)).toEqual(['2025-06-24', '2025-06-27']);
    expect(new Set(envois.map((e) => e.ligne.id)).size).toBe(24);

    fireEvent.press(bouton('Terminer'));
    expect(await attendreRoute('Tabs')).toBeNull();
  });

  test('reopened after a generation: every offered Monday shows the warning', async () => {
    figerJour('2025-06-02');
    const premier = await rendreEcran('PlanningSaignee', Ecran, params, {
      preparer: async (f) => void (await equipe(new Jeu(f.db))),
    });
    await waitFor(() => expect(generer()).toBeEnabled());
    fireEvent.press(generer());
    await screen.findByText('Calendrier généré !', {}, { timeout: 15000 });
    // The first rendering has to go before the second one, or its buttons would answer to the same
    // names.
    premier.unmount();

    // Takes over the first rendering's fakes, database included, so the 24 passes just generated
    // are already there.
    await rendreEcran('PlanningSaignee', Ecran, params, { factices: premier.f });
    // The first plan runs from 2 to 27 June. Even the latest offer, 23 June, meets the passes of
    // that last week, so no Monday on the list is free.
    for (const l of ['2 juin', '9 juin', '16 juin', '23 juin']) {
      fireEvent.press(await screen.findByRole('button', { name: l }));
      expect(await screen.findByText(AVERTISSEMENT)).toBeTruthy();
      expect(generer()).toBeDisabled();
    }
  });

  // The cycle of 2 June spans 35 days, from 2 June to 6 July inclusive. Its last Sunday is refused
  // although no pass is planned in week 5, while 1 June and 7 July fall just outside.
  test.each([
    ['the Sunday of week 5', '2025-07-06', true],
    ['the day after the cycle', '2025-07-07', false],
    ['the day before', '2025-06-01', false],
  ])('an existing pass on %s (cycle of 2 June)', async (_cas, date, refuse) => {
    figerJour('2025-06-02');
    await rendreEcran('PlanningSaignee', Ecran, params, {
      preparer: async (f) => {
        const j = new Jeu(f.db);
        const [part] = await equipe(j);
        await j.passage(part!, date);
        // A deleted pass never counts.
        await j.passage(part!, '2025-06-10', { deletedAt: '2025-06-01T00:00:00.000Z' });
      },
    });
    await screen.findByText('3 parts · 2 passages par part et par semaine');
    if (refuse) {
      expect(await screen.findByText(AVERTISSEMENT)).toBeTruthy();
      expect(generer()).toBeDisabled();
    } else {
      // Waiting for the enabled button comes first: the absence of a warning proves nothing until
      // the screen has finished looking for existing passes.
      await waitFor(() => expect(generer()).toBeEnabled());
      expect(screen.queryByText(AVERTISSEMENT)).toBeNull();
    }
  });

  test('no part with a tapper: the note, no plan line, the button disabled', async () => {
    figerJour('2025-06-02');
    await rendreEcran('PlanningSaignee', Ecran, params, {
      preparer: async (f) => void (await equipe(new Jeu(f.db), 0, 2)),
    });
    expect(
      await screen.findByText('Aucune part affectée à un saigneur : ajoutez l’équipe d’abord.'),
    ).toBeTruthy();
    expect(screen.getByText('0 part · 2 passages par part et par semaine')).toBeTruthy();
    expect(screen.getByText('2 parts sans saigneur ne seront pas planifiées.')).toBeTruthy();
    // The plan line would announce zero passes, so it is left out altogether.
    expect(screen.queryByText(/passages · ramassage/)).toBeNull();
    expect(generer()).toBeDisabled();
  });

  test('a single part: "1 part" without "s", 8 passes', async () => {
    figerJour('2025-06-02');
    await rendreEcran('PlanningSaignee', Ecran, params, {
      preparer: async (f) => void (await equipe(new Jeu(f.db), 1)),
    });
    // One part gives 1 × 2 × 4 = 8 passes; the dates are those of the larger team, since they
    // depend on the Monday alone.
    expect(await screen.findByText('1 part · 2 passages par part et par semaine')).toBeTruthy();
    expect(
      screen.getByText('8 passages · ramassage du 30 juin au 2 juillet · vente le 5 juillet'),
    ).toBeTruthy();
  });

  test('while the plan is written: its progress shown, the button busy, the screen kept', async () => {
    figerJour('2025-06-02');
    const { f } = await rendreEcran('PlanningSaignee', Ecran, params, {
      preparer: async (f) => void (await equipe(new Jeu(f.db))),
    });
    await waitFor(() => expect(generer()).toBeEnabled());
    // The "!" is sound because a promise runs its executor at once, so the function is assigned
    // before the next statement.
    let ouvrir!: () => void;
    const barriere = new Promise<void>((ok) => (ouvrir = ok));
    // Saved before the property is replaced, or the wrapper would call itself; bound so that the
    // method keeps its database as "this".
    const transaction = f.db.transaction.bind(f.db);
    // Installed after the team is seeded and the button is enabled, so that the wait holds back
    // the writing of the plan and not the preparation.
    f.db.transaction = async (travail) => {
      await barriere;
      return transaction(travail);
    };
    fireEvent.press(generer());
    expect(await screen.findByText('Enregistrement de 24 passages sur le téléphone…')).toBeTruthy();
    expect(generer()).toBeBusy();
    // Leaving now would let the writing go on unseen: the screen stays.
    fireEvent.press(bouton('Retour'));
    expect(screen.queryByText(/^route Tabs/)).toBeNull();
    expect(screen.getByText('Enregistrement de 24 passages sur le téléphone…')).toBeTruthy();
    // Lets the held transaction run, after which the progress line must give way to the result.
    ouvrir();
    expect(await screen.findByText('Calendrier généré !')).toBeTruthy();
    expect(screen.queryByText(/^Enregistrement de/)).toBeNull();
  });

  test('a write failing mid-way writes nothing: no result, the button free for another try', async () => {
    figerJour('2025-06-02');
    const { f } = await rendreEcran('PlanningSaignee', Ecran, params, {
      preparer: async (f) => {
        await equipe(new Jeu(f.db));
        // The trigger lets five passes in and aborts the sixth, so the failure strikes in the
        // middle of a plan of 24 and the five already inserted must be rolled back.
        await f.db.run(
          'CREATE TRIGGER plein BEFORE INSERT ON passages_couteau ' +
            "WHEN (SELECT count(*) FROM passages_couteau) >= 5 BEGIN SELECT RAISE(ABORT, 'plein'); END",
        );
      },
    });
    await waitFor(() => expect(generer()).toBeEnabled());
    fireEvent.press(generer());
    // The button stops being busy once the failure has been handled; checking the tables earlier
    // could catch the write half done.
    await waitFor(() => expect(generer()).not.toBeBusy());
    expect(generer()).toBeEnabled();
    expect(screen.queryByText(AVERTISSEMENT)).toBeNull();
    expect(screen.queryByText('Calendrier généré !')).toBeNull();
    // Queue and table are both read, because a row left in either one would mean that the plan was
    // partly kept.
    expect(await fileEnvoi(f)).toHaveLength(0);
    expect(await f.db.all('SELECT id FROM passages_couteau')).toHaveLength(0);
  });
});
