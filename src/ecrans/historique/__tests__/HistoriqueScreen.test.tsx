/*
 * Mounts the history screen on a local database filled beforehand and checks what the user reads:
 * day headings, the state of an entry, the filter on entries set aside, the way to the detail and
 * the loading of further pages. The first three tests share the data written by `ouvrir`; the last
 * three write their own, since they need another plantation set-up or many more rows. The clock is
 * frozen on one day, as the headings depend on it. The paging tests act on the list itself, by
 * sending it `onEndReached` and counting its entries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { profil, servicesFactices } from '../../../etat/__tests__/servicesFactices';
import { ramassage, saisieAnnulee } from '../../../donnees';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { ajouterJours } from '../../../regles';
import { ClientSync } from '../../../sync/clientSync';
import { HistoriqueScreen } from '../HistoriqueScreen';
import { attendreRoute, rendreEcran } from '../../commun/__tests__/harnais';
import { figerJour } from '../../commun/__tests__/saisies';

/**
 * The seeded dates are chosen around this day: 12 June reads "Aujourd’hui", 11 June "Hier", and 1
 * June, further back, its long form "Dimanche 1 juin". Moving it means moving those dates and
 * headings too.
 */
const JOUR = '2025-06-12';

beforeEach(() => figerJour(JOUR));
// Gives the real clock back, so that the frozen day does not reach past the test that set it.
afterEach(() => jest.useRealTimers());

/**
 * Opens the screen on one plantation with five entries, one for each state the tests look for, and
 * returns their ids under a name for that state. The ids exist only once `preparer` has run, so
 * read them after awaiting this function.
 */
async function ouvrir(filtre?: 'misesDeCote') {
  const f = servicesFactices({ profilStocke: profil() });
  const ids: Record<string, string> = {};
  await rendreEcran('Historique', HistoriqueScreen, undefined, {
    factices: f,
    preparer: async () => {
      const jeu = new Jeu(f.db);
      const plantation = await jeu.plantation('Plantation Nord');
      // Names the working plantation explicitly. A later test leaves this out on purpose, to check
      // that a single plantation is found without it.
      await f.services.coffre.ecrire('varnel.plantation_travail', plantation);
      const bloc = await jeu.bloc(plantation, 'B1');
      // No queue row goes with this collection, and it is expected to read "Reçue du bureau".
      ids.envoye = await jeu.ligne('ramassages', {
        plantationId: plantation,
        blocId: bloc,
        dateRamassage: '2025-06-11',
        poidsKg: '245',
      });
      ids.deCote = await jeu.ligne('depenses', {
        plantationId: plantation,
        dateDepense: '2025-06-12',
        montant: '5000',
        statut: 'en_attente',
      });
      // The queue row is what sets the expense aside: `rejetee` is 1 and `derniere_erreur` holds
      // the reason shown on the line. It needs the id of the expense, hence its place after that
      // insert.
      await f.db.run(
        'INSERT INTO _mutations_queue (table_name, row_id, payload, rejetee, derniere_erreur) ' +
          "VALUES ('depenses', ?, '{}', 1, 'Montant trop élevé')",
        [ids.deCote],
      );
      // A collection cancelled on the phone, the cancellation not sent yet.
      ids.annulee = await jeu.ligne('ramassages', {
        plantationId: plantation,
        blocId: bloc,
        dateRamassage: '2025-06-10',
        poidsKg: '300',
      });
      // The row is read back under the camelCase names used for seeding, which is the form handed
      // to `saisieAnnulee` just below.
      const [lue] = await f.db.all<Record<string, unknown>>(
        'SELECT id, plantation_id AS "plantationId", bloc_id AS "blocId", ' +
          'date_ramassage AS "dateRamassage", poids_kg AS "poidsKg" FROM ramassages WHERE id = ?',
        [ids.annulee],
      );
      // The cancellation goes through `ClientSync`, as a real one would, instead of being written
      // straight into the table. That leaves it waiting to be sent, which the second test reads as
      // "Annulée, à envoyer".
      const { table, ligne } = saisieAnnulee('ramassages', lue!);
      await new ClientSync(f.db, f.transport).enregistrer(table, ligne);
      // The last two expenses differ by their `statut`, the office's decision: "rejetee" must read
      // "Refusée" and "validee" must read "Validée".
      ids.rejetee = await jeu.ligne('depenses', {
        plantationId: plantation,
        dateDepense: '2025-06-02',
        montant: '800',
        statut: 'rejetee',
      });
      ids.validee = await jeu.ligne('depenses', {
        plantationId: plantation,
        dateDepense: '2025-06-01',
        montant: '1200',
        statut: 'validee',
      });
    },
  });
  // Waits for the filter button before pressing it, since it may not be there right after the
  // first render.
  if (filtre) fireEvent.press(await screen.findByRole('button', { name: 'Mises de côté' }));
  return { f, ids };
}

describe('HistoriqueScreen', () => {
  test('les saisies par jour, chacune avec son état, la raison d’un refus et la décision du bureau', async () => {
    await ouvrir();
    // Only this first query waits. Once a heading is there the list has been read, so the queries
    // after it can look at once.
    expect(await screen.findByText('Aujourd’hui')).toBeTruthy();
    expect(screen.getByText('Hier')).toBeTruthy();
    expect(screen.getByText('Dimanche 1 juin')).toBeTruthy();
    // The pattern is anchored at both ends: the label starts with the summary and stops at the
    // state, so a decision or a reason added after it would fail. The middle stays open for the
    // plantation and the time.
    expect(
      screen.getByRole('button', { name: /^Ramassage · 245 kg · B1, .*Reçue du bureau$/ }),
    ).toBeTruthy();
    expect(screen.getByText('Montant trop élevé')).toBeTruthy();
    expect(screen.getByText('Mise de côté')).toBeTruthy();
    expect(screen.getByText('Validée')).toBeTruthy();
  });

  test('une annulation pas encore envoyée reste listée « Annulée, à envoyer » ; une dépense rejetée est « Refusée »', async () => {
    const { ids } = await ouvrir();
    const ligne = await screen.findByRole('button', {
      name: /^Ramassage · 300 kg · B1, .*Annulée, à envoyer$/,
    });
    expect(screen.getByText('Refusée')).toBeTruthy();
    fireEvent.press(ligne);
    // The route must carry both table and id, because collections and expenses sit in different
    // tables.
    expect(await attendreRoute('SaisieDetail')).toEqual({ table: 'ramassages', id: ids.annulee });
  });

  test('le filtre des mises de côté ne garde qu’elles ; toucher une ligne ouvre son détail', async () => {
    const { ids } = await ouvrir('misesDeCote');
    expect(await screen.findByText('Montant trop élevé')).toBeTruthy();
    // The seed holds two collections, so finding none shows that the filter really took entries
    // away.
    expect(screen.queryByText(/Ramassage/)).toBeNull();
    // The dot in "5.000" stands for whatever space separates the thousands, so the pattern does
    // not depend on which one is used.
    fireEvent.press(screen.getByRole('button', { name: /^Dépense · 5.000 XOF, / }));
    expect(await attendreRoute('SaisieDetail')).toEqual({ table: 'depenses', id: ids.deCote });
  });

  // Nothing is written to `coffre` here: the screen has to settle on the only plantation by
  // itself, instead of showing the empty message.
  test('une seule plantation, jamais choisie : c’est celle de travail, ses saisies sont là', async () => {
    const f = servicesFactices({ profilStocke: profil() });
    await rendreEcran('Historique', HistoriqueScreen, undefined, {
      factices: f,
      preparer: async () => {
        const jeu = new Jeu(f.db);
        const plantation = await jeu.plantation('Plantation Nord');
        await jeu.ligne('ramassages', {
          plantationId: plantation,
          dateRamassage: '2025-06-12',
          poidsKg: '80',
        });
      },
    });
    expect(await screen.findByRole('button', { name: /^Ramassage · 80 kg/ })).toBeTruthy();
    expect(screen.queryByText('Aucune saisie sur cette plantation pour le moment.')).toBeNull();
  });

  test('la suite se lit quand la liste arrive en bas', async () => {
    const f = servicesFactices({ profilStocke: profil() });
    await rendreEcran('Historique', HistoriqueScreen, undefined, {
      factices: f,
      preparer: async () => {
        const jeu = new Jeu(f.db);
        const plantation = await jeu.plantation('Plantation Nord');
        await f.services.coffre.ecrire('varnel.plantation_travail', plantation);
        // The 35 entries are five more than the first page holds. The day is `(i % 28) + 1`, so i
        // = 1 gives 2 May, i = 28 gives 1 May and i = 35 gives 8 May: the dates stay valid, and
        // some days hold two entries.
        for (let i = 1; i <= 35; i++)
          await jeu.ligne('ramassages', {
            plantationId: plantation,
            dateRamassage: `2025-05-${String((i % 28) + 1).padStart(2, '0')}`,
            poidsKg: String(i),
          });
      },
    });
    const liste = () => screen.UNSAFE_getByType(FlatList);
    // The list's data also holds items of other kinds, so only those of the kind "ligne" are
    // counted.
    const lignes = () =>
      (liste().props.data as { genre: string }[]).filter((e) => e.genre === 'ligne').length;
    await waitFor(() => expect(lignes()).toBe(30));
    fireEvent(liste(), 'onEndReached');
    await waitFor(() => expect(lignes()).toBe(35));
  });

  test('1 500 saisies : la liste va jusqu’au bout, même quand les données changent pendant une page', async () => {
    const f = servicesFactices({ profilStocke: profil() });
    let plantation = '';
    const { etat } = await rendreEcran('Historique', HistoriqueScreen, undefined, {
      factices: f,
      preparer: async () => {
        const jeu = new Jeu(f.db);
        plantation = await jeu.plantation('Plantation Nord');
        // Three entries a day: i = 0 to 2 fall on 1 June, i = 3 to 5 on 31 May, and i = 1499 lies
        // 499 days back. The weights run from 1 to 1500, so no two entries look alike.
        for (let i = 0; i < 1500; i++)
          await jeu.ligne('ramassages', {
            plantationId: plantation,
            dateRamassage: ajouterJours('2025-06-01', -Math.floor(i / 3)),
            poidsKg: String(i + 1),
          });
      },
    });
    const liste = () => screen.UNSAFE_getByType(FlatList);
    const lignes = () =>
      (liste().props.data as { genre: string }[]).filter((e) => e.genre === 'ligne').length;
    // As a list does: its end is told once for a given length of its content.
    let ditPour = -1;
    // Sends the event only when the number of entries has changed since the last time. At 30
    // entries a second call does nothing, so a wish for more that the screen dropped would never
    // be repeated and the test would stall.
    const auBout = () => {
      const n = lignes();
      if (n === ditPour) return false;
      ditPour = n;
      fireEvent(liste(), 'onEndReached');
      return true;
    };
    await waitFor(() => expect(lignes()).toBe(30));
    expect(screen.queryByText('Début de l’historique')).toBeNull();

    // The next page is held while a synchronisation or an entry has the first page read again.
    let lacher!: () => void;
    // A promise that stays pending until `lacher` is called. The executor runs at once, so
    // `lacher` is set before anything can use it.
    const retenue = new Promise<void>((r) => (lacher = r));
    // The real method is taken, bound to its database, before the spy replaces it; calling
    // `f.db.all` from inside the mock would call the mock again.
    const lire = f.db.all.bind(f.db);
    let retenir = true;
    jest.spyOn(f.db, 'all').mockImplementation(async (sql, params) => {
      // Tells a following page from the first one: both use the `UNION ALL` query, but the first
      // page passes "9999-12-31" as its upper bound. Only following pages are held, so the first
      // one can still be read again meanwhile.
      const pageSuivante = sql.includes('UNION ALL') && !(params ?? []).includes('9999-12-31');
      if (retenir && pageSuivante) await retenue;
      return lire(sql, params);
    });
    auBout();
    expect(await screen.findByLabelText('Chargement des saisies plus anciennes…')).toBeTruthy();
    // Saving an entry while the page is held changes the data, so the first page is read again and
    // the held page now belongs to an outdated one.
    await act(() =>
      etat().enregistrerSaisie(
        ramassage({
          id: '4f3e2d1c-0b9a-4876-8543-210fedcba987',
          plantationId: plantation,
          blocId: null,
          jour: '2025-06-12',
          kilos: 7.5,
          responsable: null,
        }),
      ),
    );
    // Seeing the new entry proves that the first page was read again before the held page is let
    // go. Without this wait the order of the two reads would be left to chance.
    await waitFor(() => expect(screen.getByText(/^Ramassage · 7,5 kg/)).toBeTruthy());
    // The flag goes down before the release, so that the reads that follow run freely.
    retenir = false;
    await act(async () => lacher());
    // In the first round the count may still be 30, so `auBout` sends nothing and the list must
    // grow from the wish kept earlier. At 30 entries a page, the 1471 left take 50 reads; the
    // bound of 80 leaves room and still ends the loop if the list stops growing.
    for (let tour = 0; tour < 80 && !screen.queryByText('Début de l’historique'); tour++) {
      const avant = lignes();
      auBout();
      await waitFor(
        () =>
          expect(lignes() > avant || screen.queryByText('Début de l’historique') !== null).toBe(
            true,
          ),
        { timeout: 3000 },
      );
    }
    // The 1500 seeded entries plus the one saved on the way: a page lost or added twice would
    // change this count.
    expect(lignes()).toBe(1501);
    expect(screen.getByText('Début de l’historique')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement des saisies plus anciennes…')).toBeNull();
  }, 60_000);
});
