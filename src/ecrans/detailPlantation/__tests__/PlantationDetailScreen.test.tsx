/*
 * Renders the plantation screen over a seeded database and reads it back through roles and labels.
 * The detail helper creates the plantation, lets each test add blocks, parts and inventories, then
 * hands back the rendered screen with the seeded ids. The tests check the totals and each block's
 * share, the navigation of the doors and the back button, and what happens when data changes,
 * disappears or cannot be read while the screen is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Jeu } from '../../../donnees/__tests__/jeu';
import { partSaignable } from '../partSaignable';
import { PlantationDetailScreen } from '../PlantationDetailScreen';
import { attendreRoute, rendreEcran } from '../../commun/__tests__/harnais';
import { surPile } from '../../commun/__tests__/surPile';

/**
 * Given to each test's filling function, so it can attach rows to the plantation that already
 * exists.
 */
interface Monde {
  jeu: Jeu;
  plantation: string;
}

/** Draws the detail of the fixture's plantation on the route. */
async function detail(remplir?: (m: Monde) => Promise<void>) {
  // Assigned inside preparer, so it is set only once rendreEcran has run that callback; the
  // exclamation mark tells the compiler so.
  let monde!: Monde;
  const plantationId = 'aaaaaaaa-0000-4000-8000-00000000000a';
  const rendu = await rendreEcran(
    'PlantationDetail',
    PlantationDetailScreen,
    { plantationId },
    {
      preparer: async (f) => {
        const jeu = new Jeu(f.db);
        // Created before remplir runs, because the blocks and parts added there refer to its id.
        await jeu.plantation('Nord', { id: plantationId, proprietaireNom: 'Famille Yao' });
        monde = { jeu, plantation: plantationId };
        await remplir?.(monde);
      },
    },
  );
  return { ...rendu, monde };
}

const barre = (bloc: string) =>
  screen.getByRole('progressbar', { name: `Arbres saignables de ${bloc}` });
/**
 * Climbs from the label to the element that also holds its value, so a number is looked up within
 * one statistic and not matched elsewhere on the screen.
 */
const stat = (libelle: string) => {
  const texte = screen.getByText(libelle);
  return within(texte.parent!.parent!);
};

describe('header and totals', () => {
  test('name, owner, three statistics, the three doors and the blocks by name', async () => {
    await detail(async ({ jeu, plantation }) => {
      // Only the latest inventory of a block counts: A went from 1300 to 300 and B has 2, hence
      // 302 tappable trees. The areas 1.5 and 2.25 add up to 3.75, shown as 3,8.
      const a = await jeu.bloc(plantation, 'A', { nbArbresTotal: 400, superficieHa: '1.5' });
      const b = await jeu.bloc(plantation, 'B', { nbArbresTotal: 3, superficieHa: '2.25' });
      await jeu.inventaire(a, '2025-01-10', 1300);
      await jeu.inventaire(a, '2025-02-10', 300);
      await jeu.inventaire(b, '2025-02-10', 2);
      await jeu.part(plantation, 'P1', { blocId: a });
      await jeu.part(plantation, 'P2', { blocId: a });
      // A part without a block counts for the plantation only; an inactive one not at all.
      await jeu.part(plantation, 'P3');
      await jeu.part(plantation, 'P4', { blocId: b, actif: false });
    });
    expect(await screen.findByRole('header', { name: 'Nord' })).toBeTruthy();
    expect(screen.getByText('Famille Yao')).toBeTruthy();
    expect(stat('Arbres saignables').getByText('302')).toBeTruthy();
    expect(stat('Hectares').getByText('3,8')).toBeTruthy();
    // P1, P2 and the blockless P3 make 3; the inactive P4 is left out here and leaves block B with
    // 0 parts.
    expect(stat('Parts de saignée').getByText('3')).toBeTruthy();
    expect(screen.getByText('2 BLOCS')).toBeTruthy();
    expect(screen.getByText('400 arbres · 2 parts')).toBeTruthy();
    expect(screen.getByText('3 arbres · 0 part')).toBeTruthy();
    // Anchored at both ends, so only the texts that are exactly a block's name match, in the order
    // they are drawn.
    const noms = screen.getAllByText(/^(A|B)$/).map((t) => t.props.children);
    expect(noms).toEqual(['A', 'B']);
  });

  test('no block: 0 trees, 0,0 ha, the parts, the doors and "0 bloc" with no card', async () => {
    // The plantation has a part but no block, so the totals must fall back to zero, not to blanks,
    // while the part still counts.
    await detail(async ({ jeu, plantation }) => {
      await jeu.part(plantation, 'P1');
    });
    await screen.findByRole('header', { name: 'Nord' });
    expect(stat('Arbres saignables').getByText('0')).toBeTruthy();
    expect(stat('Hectares').getByText('0,0')).toBeTruthy();
    expect(stat('Parts de saignée').getByText('1')).toBeTruthy();
    expect(screen.getByText('0 BLOC')).toBeTruthy();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Voir sur la carte' })).toBeTruthy();
  });

  test('one block with one part', async () => {
    await detail(async ({ jeu, plantation }) => {
      const a = await jeu.bloc(plantation, 'A', { nbArbresTotal: 1500 });
      await jeu.part(plantation, 'P1', { blocId: a });
    });
    expect(await screen.findByText('1 BLOC')).toBeTruthy();
    // Singular for one block and one part, and a narrow no-break space inside 1 500.
    expect(screen.getByText('1\u202f500 arbres · 1 part')).toBeTruthy();
  });
});

describe('tappable share', () => {
  // 2 of 3 is 66.7 and rounds to 67; 1 of 8 is 12.5 and rounds up to 13; 500 of 400 would be 125
  // and stops at 100. With no trees the share is 0 rather than a division by zero.
  test.each([
    [400, 300, 75],
    [400, 500, 100],
    [3, 2, 67],
    [8, 1, 13],
    [0, 50, 0],
  ])('%p trees, %p tappable: %p %', (arbres, saignables, part) => {
    expect(partSaignable(arbres, saignables)).toBe(part);
  });

  test('the bars: 75 %, capped at 100 %, 67 %, and empty without a tree count', async () => {
    await detail(async ({ jeu, plantation }) => {
      // D has tappable trees but an unknown tree count, so its bar must stay empty.
      const blocs = [
        ['A', 400, 300],
        ['B', 400, 500],
        ['C', 3, 2],
        ['D', null, 80],
      ] as const;
      for (const [nom, arbres, saignables] of blocs) {
        const id = await jeu.bloc(plantation, nom, { nbArbresTotal: arbres });
        await jeu.inventaire(id, '2025-02-10', saignables);
      }
    });
    await screen.findByText('4 BLOCS');
    expect(barre('A')).toHaveAccessibilityValue({ now: 75 });
    expect(barre('B')).toHaveAccessibilityValue({ now: 100 });
    expect(barre('C')).toHaveAccessibilityValue({ now: 67 });
    expect(barre('D')).toHaveAccessibilityValue({ now: 0 });
    // The visible width has to follow the same number as the spoken value.
    expect(within(barre('A')).getByTestId('remplissage')).toHaveStyle({ width: '75%' });
  });
});

describe('doors', () => {
  // The last column says whether the route also carries the plantation's name.
  test.each([
    ['Voir sur la carte', 'CarteBlocs', false],
    ['Mettre à jour l’inventaire', 'SaisieInventaire', false],
    ['Suivi de la plantation', 'Suivi', false],
    ['Équipe et calendrier de saignée', 'EquipeSaignee', true],
  ] as const)('"%s" opens %s', async (libelle, route, avecNom) => {
    const { monde } = await detail();
    fireEvent.press(await screen.findByRole('button', { name: libelle }));
    // toEqual refuses extra parameters, so a door that starts passing the name, or stops, fails
    // here.
    expect(await attendreRoute(route)).toEqual(
      avecNom
        ? { plantationId: monde.plantation, plantationNom: 'Nord' }
        : { plantationId: monde.plantation },
    );
  });

  test('the back button goes back one screen', async () => {
    const plantationId = 'aaaaaaaa-0000-4000-8000-00000000000a';
    // Rendered through surPile because going back needs a screen underneath; the press has to end
    // on Tabs.
    await rendreEcran(
      'PlantationDetail',
      surPile(PlantationDetailScreen),
      { plantationId },
      {
        preparer: async (f) => {
          await new Jeu(f.db).plantation('Nord', { id: plantationId });
        },
      },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    expect(await attendreRoute('Tabs')).toBeNull();
  });
});

describe('loading', () => {
  test('a plantation that no longer exists: said so, with the way back', async () => {
    // No row is seeded under this id, so the read ends without a plantation, unlike a read still
    // in progress.
    await rendreEcran('PlantationDetail', surPile(PlantationDetailScreen), {
      plantationId: 'inconnue',
    });
    expect(
      await screen.findByText('Cette plantation n’est plus sur ce téléphone. Revenez à la liste.'),
    ).toBeTruthy();
    // The totals must be absent altogether, not shown as zeros.
    expect(screen.queryByText('Arbres saignables')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await attendreRoute('Tabs')).toBeNull();
  });

  test('an inventory saved elsewhere updates the total and the share without any action', async () => {
    const { etat } = await detail(async ({ jeu, plantation }) => {
      await jeu.bloc(plantation, 'A', {
        id: 'bbbbbbbb-0000-4000-8000-00000000000b',
        nbArbresTotal: 400,
      });
    });
    await screen.findByText('1 BLOC');
    // The block has 400 trees and no inventory yet, so its share starts at 0.
    expect(barre('A')).toHaveAccessibilityValue({ now: 0 });
    // The entry is saved through the application's state, not through this screen, and nothing is
    // pressed afterwards: the screen has to read again by itself.
    await act(async () => {
      await etat().enregistrerSaisie({
        table: 'inventaires_arbres',
        ligne: {
          id: 'cccccccc-0000-4000-8000-00000000000c',
          deletedAt: null,
          blocId: 'bbbbbbbb-0000-4000-8000-00000000000b',
          dateInventaire: '2025-03-01',
          nbArbresSaignables: 300,
          nbArbresTotal: 400,
          notes: null,
        },
      });
    });
    // The new inventory is the only one, so the total becomes 300 and the share 300 of 400, or 75.
    expect(await screen.findByText('300')).toBeTruthy();
    expect(barre('A')).toHaveAccessibilityValue({ now: 75 });
  });

  test('deleted by a synchronisation: the background only', async () => {
    const { etat, f, monde } = await detail();
    // The name must be on screen first, or its absence after the synchronisation would prove
    // nothing.
    await screen.findByRole('header', { name: 'Nord' });
    // The next page served for plantations holds the same id with deletedAt filled in, which is
    // how a deletion reaches the phone.
    f.transport.pages.plantations = [
      {
        rows: [
          {
            id: monde.plantation,
            nom: 'Nord',
            cultures: ['Hévéa'],
            updatedAt: '2026-12-01T10:00:00.000Z',
            deletedAt: '2026-12-01T10:00:00.000Z',
          },
        ],
        nextCursor: null,
      },
    ];
    f.jeton.actuel = 'jeton';
    await act(async () => {
      await etat().synchroniser();
    });
    expect(screen.queryByRole('header', { name: 'Nord' })).toBeNull();
    expect(screen.queryByText('Arbres saignables')).toBeNull();
  });

  test('a read that fails keeps what was shown', async () => {
    const { etat, f } = await detail();
    await screen.findByRole('header', { name: 'Nord' });
    // Renaming the table makes the next read of the blocks fail while the screen still holds its
    // earlier result.
    await f.db.run('ALTER TABLE blocs RENAME TO blocs_ailleurs');
    f.jeton.actuel = 'jeton';
    await act(async () => {
      await etat().synchroniser();
    });
    // Shows that the synchronisation did move the data version on; without that, the header could
    // still be there simply because nothing had happened.
    expect(etat().version).toBeGreaterThan(0);
    expect(screen.getByRole('header', { name: 'Nord' })).toBeTruthy();
  });
});
