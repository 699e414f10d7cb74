/*
 * Runs the whole follow-up screen on a database filled for the test, with the day fixed at 11
 * March 2026. `ouvrir` writes the plantation and its work, renders the screen and returns the ids
 * in `monde`; the tests then read the texts, change the period or press a line and compare the
 * parameters of the route reached. The expected figures all derive from the rows written there, so
 * changing one row shifts several tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { profil, servicesFactices } from '../../../etat/__tests__/servicesFactices';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { SuiviScreen } from '../SuiviScreen';
import { attendreRoute, rendreEcran } from '../../commun/__tests__/harnais';
import { figerJour, presser } from '../../commun/__tests__/saisies';

/** A Wednesday: its week runs from Monday 9 to Sunday 15 March. */
const AUJOURDHUI = '2026-03-11';

/**
 * Ids of the rows created, which the navigation tests expect to find in the route parameters.
 */
interface Monde {
  plantation: string;
  desherbage: string;
  part: string;
}

/**
 * The working plantation "Yakassé" and, unless `vide`, a week of work on it: two collections,
 * an expense and a sale, two tappers' passes, a late weeding and a part due for stimulation.
 */
async function ouvrir(options: { vide?: boolean; parametres?: boolean } = {}) {
  // The `!` is needed because the value is assigned inside `preparer`, which the compiler cannot
  // follow; `monde` may only be read once `rendreEcran` has finished.
  let monde!: Monde;
  const f = servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' });
  const rendu = await rendreEcran('Suivi', SuiviScreen, undefined, {
    factices: f,
    // Fills the database of the same `f` that is handed to `rendreEcran`, so the screen reads
    // these rows.
    preparer: async () => {
      const jeu = new Jeu(f.db);
      const p = await jeu.plantation('Yakassé');
      f.coffre.set('varnel.plantation_travail', p);
      await jeu.ligne('exploitations', { nom: 'Hévéas', devise: 'XOF', parametres: {} });
      const desherbage = await jeu.ligne('types_entretien', {
        nom: 'Désherbage',
        periodiciteJours: 90,
        actif: true,
      });
      monde = { plantation: p, desherbage, part: '' };
      // The empty case keeps the plantation, the currency and the weeding type, but no activity: a
      // type that was never carried out must not appear as work due.
      if (options.vide) return;
      const b1 = await jeu.bloc(p, 'B1', { superficieHa: '2.5' });
      const b2 = await jeu.bloc(p, 'B2', { superficieHa: '2' });
      const s1 = await jeu.saigneur(p, 'Seydou');
      const s2 = await jeu.saigneur(p, 'Ibrahim');
      const part1 = await jeu.part(p, 'B1-A', { blocId: b1, saigneurId: s1 });
      const part2 = await jeu.part(p, 'B2-A', { blocId: b2, saigneurId: s2 });
      monde.part = part1;
      const ramassage = (blocId: string, date: string, poidsKg: string) =>
        jeu.ligne('ramassages', { plantationId: p, blocId, dateRamassage: date, poidsKg });
      await ramassage(b1, '2026-03-09', '100');
      await ramassage(b2, '2026-03-11', '50');
      // Monday of the week before: left out of the week's 100 + 50 = 150 kg, counted in the
      // month's and the year's 180 kg.
      await ramassage(b1, '2026-03-02', '30');
      await jeu.ligne('depenses', {
        plantationId: p,
        categorieId: 'c',
        dateDepense: AUJOURDHUI,
        montant: '1500',
        statut: 'validee',
      });
      // With the expense of the same day: 65 000 − 1 500 = 63 500 XOF of balance.
      await jeu.ligne('ventes', { plantationId: p, dateVente: AUJOURDHUI, montant: '65000.00' });
      await jeu.passage(part1, '2026-03-09', { saigneurId: s1, statut: 'fait' });
      await jeu.passage(part2, '2026-03-10', { saigneurId: s2, statut: 'manque' });
      await jeu.passage(part2, '2026-03-11', { saigneurId: s2, statut: 'reporte' });
      await jeu.ligne('activites_entretien', {
        plantationId: p,
        typeEntretienId: desherbage,
        dateActivite: '2025-12-01',
      });
      await jeu.stimulation(part1, '2026-02-01');
    },
  });
  // The name comes from the loaded data, so finding it means the first read is over.
  await screen.findByText('Yakassé');
  return { ...rendu, monde };
}

/**
 * `getByRole` fails unless there is exactly one image, so this also checks that a single chart is
 * drawn.
 */
const graphique = () => screen.getByRole('image');

// Late days, slices and "aujourd’hui" all depend on the current date; without a fixed day the
// expected texts would expire.
beforeEach(() => figerJour(AUJOURDHUI));
afterEach(() => jest.useRealTimers());

test('the working plantation’s week: production, money, team and work due', async () => {
  await ouvrir();
  expect(screen.getByRole('header', { name: 'Suivi' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cette semaine' })).toBeSelected();

  expect(await screen.findByText('150 kg')).toBeTruthy();
  // 150 kg over the 2.5 + 2 = 4.5 ha of the two blocks, that is 33.33, shown with one decimal.
  expect(screen.getByText('33,3 kg/ha')).toBeTruthy();
  expect(screen.getByText('sur 4,5 ha saignés')).toBeTruthy();
  expect(graphique().props.accessibilityLabel).toBe(
    'Kilos ramassés par jour, cette semaine. Lundi 9 mars\u00a0: 100 kg, Mardi 10 mars\u00a0: 0 kg, ' +
      'Mercredi 11 mars\u00a0: 50 kg, Jeudi 12 mars\u00a0: 0 kg, Vendredi 13 mars\u00a0: 0 kg, ' +
      'Samedi 14 mars\u00a0: 0 kg, Dimanche 15 mars\u00a0: 0 kg.',
  );
  // One bar per day of the week: days without a collection keep their bar, at 0 kg.
  expect(screen.getAllByTestId('barre')).toHaveLength(7);
  expect(screen.getByText('40,0 kg/ha')).toBeTruthy(); // B1: 100 kg on 2.5 ha

  expect(
    screen.getByLabelText(
      'Aujourd’hui\u00a0: ventes 65\u202f000 XOF, dépenses 1\u202f500 XOF, solde 63\u202f500 XOF',
    ),
  ).toBeTruthy();

  // Ibrahim missed and postponed: he comes first.
  const noms = screen.getAllByText(/^(Seydou|Ibrahim)$/).map((t) => t.props.children);
  // Seydou was created first, so this order cannot come from the order of insertion.
  expect(noms).toEqual(['Ibrahim', 'Seydou']);
  expect(screen.getByText('0 fait · 1 manqué · 1 reporté sur 2 prévus')).toBeTruthy();
  expect(
    screen.getByRole('progressbar', { name: 'Passages faits par Seydou' }).props.accessibilityValue,
  ).toMatchObject({ now: 100 });

  // Weeded on 1 December with a period of 90 days, it was due on 1 March, 10 days before the fixed
  // day.
  expect(screen.getByText('En retard de 10 jours')).toBeTruthy();
  expect(screen.getByText('B1 · Stimulation conseillée depuis le 3 mars')).toBeTruthy();
});

// The month has six slices because weeks start on Monday and 1 March 2026 is a Sunday: the 1st
// alone, then 2–8, 9–15, 16–22, 23–29 and 30–31. The twelve months run from April 2025 to March
// 2026, the current month included. Both hold all three collections, hence 180 kg.
test.each([
  [
    'Ce mois',
    'Kilos ramassés par semaine, ce mois-ci. le 1 mars\u00a0: 0 kg, du 2 au 8 mars\u00a0: 30 kg',
    6,
    '180 kg',
  ],
  [
    '12 derniers mois',
    'Kilos ramassés par mois, ces 12 derniers mois. avril 2025\u00a0: 0 kg',
    12,
    '180 kg',
  ],
])('the period "%s" redraws the chart by its slices', async (periode, debut, barres, total) => {
  await ouvrir();
  await screen.findByText('150 kg');
  presser(periode);
  // Waiting for the new total comes first: until the second read ends, the chart may still be that
  // of the week.
  expect(await screen.findByText(total)).toBeTruthy();
  expect(screen.getByRole('button', { name: periode })).toBeSelected();
  expect(graphique().props.accessibilityLabel.startsWith(debut)).toBe(true);
  expect(screen.getAllByTestId('barre')).toHaveLength(barres);
});

test('an empty period says so in words, with no chart', async () => {
  await ouvrir({ vide: true });
  expect(await screen.findByText('Aucun ramassage cette semaine.')).toBeTruthy();
  expect(screen.queryByRole('image')).toBeNull();
  expect(screen.getByText('Aucun passage de saignée prévu cette semaine.')).toBeTruthy();
  expect(screen.getByText('Ni dépense ni vente cette semaine ni ce mois-ci.')).toBeTruthy();
  expect(
    screen.getByText(
      'Aucun entretien en retard ou à faire dans les 7 jours, aucune stimulation à faire.',
    ),
  ).toBeTruthy();
  // Changing the period must change the words too, even when there was nothing to show before.
  presser('12 derniers mois');
  expect(await screen.findByText('Aucun ramassage ces 12 derniers mois.')).toBeTruthy();
});

test('a late maintenance item opens the maintenance form with its type and plantation', async () => {
  const { monde } = await ouvrir();
  // Found by its spoken label, where the due text is in lower case; the visible title is then
  // looked for inside that line.
  const ligne = await screen.findByRole('button', {
    name: 'Désherbage\u00a0: en retard de 10 jours. Noter l’entretien',
  });
  expect(within(ligne).getByText('Désherbage')).toBeTruthy();
  fireEvent.press(ligne);
  expect(await attendreRoute('SaisieEntretien')).toEqual({
    plantationId: monde.plantation,
    typeEntretienId: monde.desherbage,
  });
});

test('a part due for stimulation opens the stimulation form on that part', async () => {
  const { monde } = await ouvrir();
  fireEvent.press(
    await screen.findByRole('button', {
      name: 'Stimuler la part B1-A\u00a0: stimulation conseillée depuis le 3 mars',
    }),
  );
  // The form must receive the part's id, not the name "B1-A" shown on the line.
  expect(await attendreRoute('SaisieStimulation')).toEqual({
    plantationId: monde.plantation,
    partId: monde.part,
  });
});
