/*
 * Renders the plantations screen over a local database and checks the cards, their totals, the
 * working mark, the navigation and the empty state. `ouvrir` fills the database and, if asked,
 * stores the working plantation, then waits for the title. The tests look for a card by the start
 * of its accessible name and read its texts within it. The title does not depend on the rows, so
 * tests that need a card mostly wait for its text first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { profil, servicesFactices } from '../../../etat/__tests__/servicesFactices';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { PlantationsScreen } from '../PlantationsScreen';
import { attendreRoute, rendreEcran } from '../../commun/__tests__/harnais';
import { CLE_PLANTATION_TRAVAIL } from '../../../etat/etat';

/**
 * The anchor ties the match to the start of the button's name, where the plantation's name stands.
 * `nom` goes into the pattern unescaped, so it must hold no special character of regular
 * expressions.
 */
const carte = (nom: string) => screen.getByRole('button', { name: new RegExp(`^${nom}`) });

/**
 * `travail` is a function of the ids, not an id, because the ids exist only once `remplir` has
 * created the plantations.
 */
async function ouvrir(
  remplir: (jeu: Jeu) => Promise<unknown>,
  travail?: (ids: string[]) => string,
) {
  let ids: string[] = [];
  const rendu = await rendreEcran('Tabs', PlantationsScreen, undefined, {
    factices: servicesFactices({ profilStocke: profil(), tokenStocke: 'jeton' }),
    preparer: async (f) => {
      const r = await remplir(new Jeu(f.db));
      // A fill that returns no array, such as the one creating nothing, leaves the list of ids
      // empty.
      ids = Array.isArray(r) ? r : [];
      if (travail) f.coffre.set(CLE_PLANTATION_TRAVAIL, travail(ids));
    },
  });
  await screen.findByRole('header', { name: 'Mes plantations' });
  return { ...rendu, ids };
}

/** Nord: 2 blocks of 1234 and 56 trees, 1.25 and 2 ha; Sud: no block, an owner. */
async function deux(jeu: Jeu) {
  const nord = await jeu.plantation('Nord');
  const sud = await jeu.plantation('Sud', { proprietaireNom: 'Famille Yao' });
  // Areas are given as text, tree counts as numbers.
  await jeu.bloc(nord, 'N1', { nbArbresTotal: 1234, superficieHa: '1.25' });
  await jeu.bloc(nord, 'N2', { nbArbresTotal: 56, superficieHa: '2' });
  // The order matters to callers: the first id is Nord, the second Sud.
  return [nord, sud];
}

test('the business name and the title', async () => {
  await ouvrir(deux);
  expect(screen.getByText('PLANTATIONS DU SUD')).toBeTruthy();
  // Whole names on the cards, on as many lines as they need.
  expect(within(carte('Nord')).getByText('Nord').props.numberOfLines).toBeUndefined();
});

test('a card’s totals: 2 blocs, 1 290 arbres, 3,3 ha; a plantation without blocks: 0 bloc, 0 arbres, 0,0 ha', async () => {
  await ouvrir(deux);
  await screen.findByText('Nord');
  const nord = within(carte('Nord'));
  expect(nord.getByText('2 blocs')).toBeTruthy();
  // 1234 + 56 = 1290, with a narrow no-break space between the thousands.
  expect(nord.getByText('1\u202f290 arbres')).toBeTruthy();
  // 1.25 + 2 = 3.25, shown with one decimal and a comma as 3,3.
  expect(nord.getByText('3,3 ha')).toBeTruthy();
  const sud = within(carte('Sud'));
  expect(sud.getByText('Famille Yao')).toBeTruthy();
  // A plantation without blocks still gets its card, with totals of zero, and zero takes the
  // singular "bloc" as French requires.
  expect(sud.getByText('0 bloc')).toBeTruthy();
  expect(sud.getByText('0 arbres')).toBeTruthy();
  expect(sud.getByText('0,0 ha')).toBeTruthy();
  // By name.
  const noms = screen.getAllByText(/^(Nord|Sud)$/).map((t) => t.props.children);
  // The matches come in the order they are rendered, so this compares the order of the cards. The
  // anchors in the pattern keep out longer texts.
  expect(noms).toEqual(['Nord', 'Sud']);
});

test('one block reads "1 bloc"', async () => {
  await ouvrir(async (jeu) => {
    const p = await jeu.plantation('Nord');
    await jeu.bloc(p, 'N1', { nbArbresTotal: 1 });
  });
  expect(await screen.findByText('1 bloc')).toBeTruthy();
  expect(screen.getByText('1 arbres')).toBeTruthy();
});

test('with two plantations, the working one only is marked', async () => {
  // Nord, the first id returned by `deux`, is stored as the working plantation.
  await ouvrir(deux, ([nord]) => nord!);
  await screen.findByText('Nord');
  expect(within(carte('Nord')).getByText('✓ Ma plantation de travail')).toBeTruthy();
  expect(within(carte('Sud')).queryByText('✓ Ma plantation de travail')).toBeNull();
});

test('with a single plantation, the mark is never shown', async () => {
  // The only plantation is stored as the working one, so the mark is missing because of the count
  // and not for want of a choice.
  await ouvrir(
    async (jeu) => [await jeu.plantation('Nord')],
    ([nord]) => nord!,
  );
  await screen.findByText('Nord');
  expect(screen.queryByText('✓ Ma plantation de travail')).toBeNull();
});

test('pressing a card opens its detail', async () => {
  const { ids } = await ouvrir(deux);
  fireEvent.press(await screen.findByRole('button', { name: /^Sud/ }));
  // Sud was created second, hence `ids[1]`. The equality also proves that the route receives no
  // other parameter.
  expect(await attendreRoute('PlantationDetail')).toEqual({ plantationId: ids[1] });
});

test('no plantation: the empty card', async () => {
  await ouvrir(async () => {});
  expect(await screen.findByText('Pas encore de plantation')).toBeTruthy();
  expect(
    screen.getByText(
      'Synchronisez l’application pour recevoir vos plantations, ou demandez à votre responsable.',
    ),
  ).toBeTruthy();
});

test('a synchronisation that brings a plantation shows it without any action', async () => {
  const { f, etat } = await ouvrir(async () => {});
  await screen.findByText('Pas encore de plantation');
  // The page is put in place only after the empty card has appeared, so the plantation can reach
  // the screen only through the synchronisation below.
  f.transport.pages.plantations = [
    {
      rows: [
        {
          id: 'aaaaaaaa-0000-4000-8000-000000000001',
          nom: 'Est',
          cultures: ['Hévéa'],
          updatedAt: '2026-12-01T10:00:00.000Z',
          deletedAt: null,
        },
      ],
      nextCursor: null,
    },
  ];
  // `act` lets the state updates set off by the synchronisation settle before the screen is
  // queried.
  await act(async () => {
    await etat().synchroniser();
  });
  expect(await screen.findByText('Est')).toBeTruthy();
  expect(screen.queryByText('Pas encore de plantation')).toBeNull();
});
