/*
 * Runs the inventory form against a local database with two plantations, from the preloaded count
 * to the row that is queued for sending. `ouvrir` writes the plantations, makes the northern one
 * the working plantation and lets the test add its blocks and inventories. Most tests then wait
 * for the banner of the latest inventory before typing, because its arrival sets the count and
 * would replace what was typed. The results are read from the success route, and in the first test
 * from the queued row too.
 */
import { act, screen } from '@testing-library/react-native';

import { servicesFactices } from '../../../etat/__tests__/servicesFactices';
import { aujourdhuiISO } from '../../../donnees';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { SaisieInventaireScreen } from '../SaisieInventaireScreen';
import { saisieRamassage } from '../../../donnees/__tests__/lignes';
import { attendreRoute, premierEnvoi, rendreEcran } from '../../commun/__tests__/harnais';
import {
  attendreActif,
  bouton,
  presser,
  taperAuPave,
  UUID_V4,
} from '../../commun/__tests__/saisies';
import { CLE_PLANTATION_TRAVAIL } from '../../../etat/etat';

/**
 * Fixed in advance, because a test passes it as a route parameter before the database has been
 * filled.
 */
const SUD = '5d5d5d5d-0000-4000-8000-000000000001';

/**
 * What a test gets to add its own rows: the seeding helper and the id of the northern plantation,
 * which is known only once that plantation is written. The southern one has the constant above.
 */
interface Monde {
  jeu: Jeu;
  nord: string;
}

/** "Plantation Nord", the working plantation, and "Plantation Sud"; `plus` adds blocks. */
async function ouvrir(plus: (m: Monde) => Promise<void>, params?: { plantationId?: string }) {
  const f = servicesFactices();
  const { etat } = await rendreEcran('SaisieInventaire', SaisieInventaireScreen, params, {
    factices: f,
    preparer: async () => {
      // Neither plantation gets a block here, so one that `plus` leaves alone is truly empty; the
      // last test relies on it.
      const jeu = new Jeu(f.db);
      const nord = await jeu.plantation('Plantation Nord');
      await jeu.plantation('Plantation Sud', { id: SUD });
      f.coffre.set(CLE_PLANTATION_TRAVAIL, nord);
      await plus({ jeu, nord });
    },
  });
  // The services and the access to the app's state come back as one object, so a test can both
  // look into the database and save an entry.
  return Object.assign(f, { etat });
}

describe('SaisieInventaireScreen', () => {
  test('the block’s latest inventory preloads the count; saving it again writes a new inventory', async () => {
    let bloc = '';
    const f = await ouvrir(async ({ jeu, nord }) => {
      bloc = await jeu.bloc(nord, 'Bloc 1');
      // Two inventories, so that the test tells the latest from the earliest: 1250 of 3 May must
      // win over 300 of 1 March.
      await jeu.inventaire(bloc, '2025-03-01', 300);
      await jeu.inventaire(bloc, '2025-05-03', 1250);
    });
    // The normalizer is replaced by one that changes nothing, because the default one folds runs
    // of whitespace, no-break spaces included, into a plain space. This is the one place where the
    // exact spaces of the banner are checked; the other tests write a plain space.
    expect(
      await screen.findByText('Dernier inventaire\u00a0: 1\u202F250 arbres, le 3 mai', {
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
    expect(bouton('1\u202F250 arbres, toucher pour taper le nombre')).toBeTruthy();
    // With a single block there is nothing to choose, so the question is not asked.
    expect(screen.queryByText('Dans quel bloc ?')).toBeNull();
    await attendreActif('Enregistrer');
    presser('Enregistrer');

    expect(await attendreRoute('SaisieSucces')).toEqual({
      icone: 'inventaire',
      titre: 'Inventaire · 1\u202F250 arbres',
      sous: 'Plantation Nord · Bloc 1',
      retour: 'SaisieInventaire',
      saisie: { table: 'inventaires_arbres', id: expect.stringMatching(UUID_V4) },
    });
    const { ligne } = await premierEnvoi(f);
    expect(ligne).toEqual({
      id: expect.stringMatching(UUID_V4),
      deletedAt: null,
      blocId: bloc,
      dateInventaire: aujourdhuiISO(),
      nbArbresSaignables: 1250,
      nbArbresTotal: null,
      notes: null,
    });
    // ISO dates sort as text, so this finds the two seeded inventories. The saved id must not be
    // among them: saving an unchanged count adds an inventory and does not overwrite the old one.
    const anciens = await f.db.all<{ id: string }>(
      "SELECT id FROM inventaires_arbres WHERE date_inventaire < '2025-06-01'",
    );
    expect(anciens.map((a) => a.id)).not.toContain(ligne.id);
  });

  test('choosing another block starts again from that block’s inventory, or from 0', async () => {
    await ouvrir(async ({ jeu, nord }) => {
      const a = await jeu.bloc(nord, 'Bloc A');
      await jeu.bloc(nord, 'Bloc B');
      await jeu.inventaire(a, '2025-05-03', 150);
    });
    expect(await screen.findByText('Dans quel bloc ?')).toBeTruthy();
    // With two blocks none is taken by default, and without a block nothing can be saved.
    expect(bouton('Enregistrer')).toBeDisabled();
    presser('A');
    expect(await screen.findByText('Dernier inventaire : 150 arbres, le 3 mai')).toBeTruthy();
    expect(bouton('150 arbres, toucher pour taper le nombre')).toBeTruthy();
    presser('B');
    // Block B has no inventory, so the 150 of block A must not stay behind: the count goes back to
    // 0 and the banner disappears.
    expect(await screen.findByRole('button', { name: /^0 arbres, toucher/ })).toBeTruthy();
    expect(screen.queryByText(/^Dernier inventaire/)).toBeNull();
    expect(bouton('Enregistrer')).toBeDisabled();
    // One tree is the smallest count that can be saved, and it also checks the singular in the
    // title.
    taperAuPave('0 arbres, toucher pour taper le nombre', '1');
    await attendreActif('Enregistrer');
    presser('Enregistrer');
    expect(await attendreRoute('SaisieSucces')).toMatchObject({
      titre: 'Inventaire · 1 arbre',
      sous: 'Plantation Nord · Bloc B',
    });
  });

  test('a synchronisation after the count was typed leaves the typed count alone', async () => {
    let bloc = '';
    const f = await ouvrir(async ({ jeu, nord }) => {
      bloc = await jeu.bloc(nord, 'Bloc 1');
      await jeu.inventaire(bloc, '2025-05-03', 150);
    });
    await screen.findByText('Dernier inventaire : 150 arbres, le 3 mai');
    taperAuPave('150 arbres, toucher pour taper le nombre', '180');
    expect(bouton('180 arbres, toucher pour taper le nombre')).toBeTruthy();
    // New data (the synchronisation after an unlock, seconds later) brings a newer inventory
    // and raises the version: once the screen shows it, it has read the new data.
    await new Jeu(f.db).inventaire(bloc, '2025-05-20', 160);
    // The inventory above was written straight into the table, which the screen does not notice.
    // Saving any entry, here a collection, is what makes it read its data again.
    await act(() => f.etat().enregistrerSaisie(saisieRamassage()));
    await screen.findByText('Dernier inventaire : 160 arbres, le 20 mai');
    // The banner has moved on to 160 while the count is still 180: the new read was shown without
    // touching what was typed.
    expect(bouton('180 arbres, toucher pour taper le nombre')).toBeTruthy();
  });

  test('opened for a plantation that is not the working one: that plantation is used', async () => {
    await ouvrir(
      async ({ jeu, nord }) => {
        // Both plantations have a block, so falling back on the working one would still give a
        // form that can be saved; only the names would show the mistake.
        await jeu.bloc(nord, 'Bloc Nord');
        await jeu.inventaire(await jeu.bloc(SUD, 'Bloc Sud'), '2025-05-03', 25);
      },
      { plantationId: SUD },
    );
    expect(await screen.findByText('Plantation Sud')).toBeTruthy();
    expect(screen.queryByText('Plantation Nord')).toBeNull();
    // Typed once the block's latest inventory is in, which would set the count again.
    await screen.findByText('Dernier inventaire : 25 arbres, le 3 mai');
    taperAuPave('25 arbres, toucher pour taper le nombre', '40');
    await attendreActif('Enregistrer');
    presser('Enregistrer');
    expect(await attendreRoute('SaisieSucces')).toMatchObject({
      sous: 'Plantation Sud · Bloc Sud',
    });
  });

  test('opened again without parameters ("Faire une autre saisie"): the working plantation', async () => {
    await ouvrir(async ({ jeu, nord }) => {
      await jeu.inventaire(await jeu.bloc(nord, 'Bloc Nord'), '2025-05-03', 25);
      // The southern block is there for the same reason: the form must settle on the northern
      // plantation although the other could be used too.
      await jeu.bloc(SUD, 'Bloc Sud');
    });
    expect(await screen.findByText('Plantation Nord')).toBeTruthy();
    await screen.findByText('Dernier inventaire : 25 arbres, le 3 mai');
    taperAuPave('25 arbres, toucher pour taper le nombre', '40');
    await attendreActif('Enregistrer');
    presser('Enregistrer');
    expect(await attendreRoute('SaisieSucces')).toMatchObject({
      sous: 'Plantation Nord · Bloc Nord',
    });
  });

  test('a plantation without blocks: the warning, and nothing to save', async () => {
    await ouvrir(async () => {}, { plantationId: SUD });
    expect(
      await screen.findByText('Aucun bloc sur cette plantation. Voyez votre responsable.'),
    ).toBeTruthy();
    // A count above 0 is typed so that the missing block is the only thing left to keep the button
    // disabled.
    taperAuPave('0 arbres, toucher pour taper le nombre', '40');
    expect(bouton('Enregistrer')).toBeDisabled();
  });
});
