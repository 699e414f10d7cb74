/*
 * Runs the collection form inside a test navigation and a seeded database, then checks what the
 * user sees and which row waits in the send queue. `ouvrir` prepares a plantation with the blocks
 * a test asks for; the correction tests have their own opener, which adds an existing row and
 * passes its id to the route. A small wrapper component exposes the navigation object, so that a
 * test can read the stack after saving. The clock is fixed before each test because the row's day
 * and the hour in the confirmation both come from it.
 */
import { screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { profil, servicesFactices } from '../../../etat/__tests__/servicesFactices';
import { Jeu } from '../../../donnees/__tests__/jeu';
import type { EcranPileProps } from '../../../ui';
import { SaisieRamassageScreen } from '../SaisieRamassageScreen';
import {
  attendreRoute,
  fileEnvoi,
  premierEnvoi,
  rendreEcran,
} from '../../commun/__tests__/harnais';
import {
  attendreActif,
  bouton,
  figerJour,
  presser,
  taperAuPave,
  UUID_V4,
} from '../../commun/__tests__/saisies';

/**
 * The day the clock is fixed on, and so the day expected in a new row. A corrected row is given an
 * earlier day to tell the two apart.
 */
const JOUR = '2025-06-12';

/** The form with its navigation in reach, to read the stack after saving. */
let navigation: EcranPileProps<'SaisieRamassage'>['navigation'];
/**
 * The effect has no dependency list, so it runs after each render and the shared variable holds
 * the navigation object of the latest one.
 */
function Temoin(props: EcranPileProps<'SaisieRamassage'>) {
  useEffect(() => {
    navigation = props.navigation;
  });
  return <SaisieRamassageScreen {...props} />;
}

/** A plantation with the given blocks; the user is signed in. */
async function ouvrir(blocs: string[]) {
  // Created here rather than by the harness, so that the seeding step below and the test's later
  // reads of the queue use the same database.
  const f = servicesFactices({ profilStocke: profil() });
  let plantation = '';
  await rendreEcran('SaisieRamassage', Temoin, undefined, {
    factices: f,
    // Seeds the rows and captures the plantation id; the id is therefore an empty string until
    // `rendreEcran` has been awaited.
    preparer: async () => {
      const jeu = new Jeu(f.db);
      plantation = await jeu.plantation('Plantation Nord');
      for (const nom of blocs) await jeu.bloc(plantation, nom);
    },
  });
  // The plantation is read asynchronously; without this wait a test could look at the form before
  // it has its data.
  await screen.findByText('Plantation Nord');
  return { f, plantation };
}

/**
 * The button that opens the number pad carries the current value in its name, so this helper works
 * only while the form shows 2 450. The thousands separator is a narrow no-break space and must
 * match exactly.
 */
const taperKilos2450 = (chiffres: string) =>
  taperAuPave('2\u202f450 kilos, toucher pour taper le nombre', chiffres);

/**
 * For a form still at its starting value of 0.
 */
const taperKilos = (chiffres: string) =>
  taperAuPave('0 kilos, toucher pour taper le nombre', chiffres);

beforeEach(() => figerJour(JOUR));
// Gives the real clock back, so a fixed day cannot leak into other tests.
afterEach(() => jest.useRealTimers());

describe('SaisieRamassageScreen', () => {
  // An empty list of blocks satisfies the block condition of the form, so the weight alone
  // decides.
  test('on a plantation without blocks: ready as soon as there are kilos', async () => {
    const { f, plantation } = await ouvrir([]);
    expect(screen.queryByText('Dans quel bloc ?')).toBeNull();
    expect(
      screen.getByText('Pas besoin de réseau : la saisie est gardée sur le téléphone.'),
    ).toBeTruthy();
    // The plantation is loaded by now; the weight of 0 is what holds the button back.
    expect(bouton('Enregistrer')).toBeDisabled();
    taperKilos('250');
    await attendreActif('Enregistrer');
    presser('Enregistrer');

    // The hour shown is that of the fixed clock, and the id can only be matched by its shape since
    // it is generated on saving.
    expect(await attendreRoute('SaisieSucces')).toEqual({
      icone: 'ramassage',
      titre: 'Ramassage · 250 kg',
      sous: 'Plantation Nord · 10:00',
      retour: 'SaisieRamassage',
      saisie: { table: 'ramassages', id: expect.stringMatching(UUID_V4) },
    });
    // Replaced, not stacked: the form is no longer in the stack.
    expect(navigation.getState().routes.map((r) => r.name)).toEqual(['SaisieSucces']);
    // Compares the whole queue, so an extra write would fail too. The weight typed as 250 is
    // stored as the text '250', and the absent block as null.
    expect(await fileEnvoi(f)).toEqual([
      {
        table: 'ramassages',
        ligne: {
          id: expect.stringMatching(UUID_V4),
          deletedAt: null,
          plantationId: plantation,
          blocId: null,
          dateRamassage: JOUR,
          volumeL: null,
          poidsKg: '250',
          responsable: 'Awa Koné',
          photoId: null,
          observations: null,
        },
      },
    ]);
  });

  test('on a plantation with several blocks: inactive until a block is chosen', async () => {
    const { f } = await ouvrir(['Bloc 1', 'Bloc 2']);
    expect(await screen.findByText('Dans quel bloc ?')).toBeTruthy();
    // One step up from 0 gives 1 kilo, which meets the weight condition and leaves the block as
    // the one thing still to choose.
    presser('Plus');
    expect(bouton('1 kilos, toucher pour taper le nombre')).toBeTruthy();
    expect(bouton('Enregistrer')).toBeDisabled();
    // The choice is labelled without the word "Bloc", while the confirmation below shows the full
    // name.
    presser('2');
    await attendreActif('Enregistrer');
    presser('Enregistrer');

    expect(await attendreRoute('SaisieSucces')).toMatchObject({
      titre: 'Ramassage · 1 kg',
      sous: 'Plantation Nord · Bloc 2 · 10:00',
    });
    const { ligne } = await premierEnvoi(f);
    // The id was generated while seeding, so it is read back by name to prove that the second
    // block was saved and not the first.
    const [bloc2] = await f.db.all<{ id: string }>("SELECT id FROM blocs WHERE nom = 'Bloc 2'");
    expect(ligne).toMatchObject({ blocId: bloc2!.id, poidsKg: '1' });
  });

  test('the only block is chosen by itself', async () => {
    const { f } = await ouvrir(['Bloc 1']);
    // A large weight that stays under the stepper's maximum of 20000, so it must reach the row
    // unchanged.
    taperKilos('12000');
    await attendreActif('Enregistrer');
    // With a single block there is nothing to ask, yet the row below must still carry that block's
    // id.
    expect(screen.queryByText('Dans quel bloc ?')).toBeNull();
    presser('Enregistrer');
    expect(await attendreRoute('SaisieSucces')).toMatchObject({
      sous: 'Plantation Nord · Bloc 1 · 10:00',
    });
    const { ligne } = await premierEnvoi(f);
    expect(ligne).toMatchObject({ blocId: expect.stringMatching(UUID_V4), poidsKg: '12000' });
  });

  describe('correcting a collection', () => {
    /** A collection the office has (2 450 kg typed for 245), opened in the form to correct. */
    async function ouvrirCorrection() {
      const f = servicesFactices({ profilStocke: profil() });
      let id = '';
      let bloc2 = '';
      // The route parameter and the seeded row share one fixed id, because the parameter is passed
      // before the row exists.
      await rendreEcran(
        'SaisieRamassage',
        Temoin,
        { corriger: 'a1b2c3d4-0000-4000-8000-000000000001' },
        {
          factices: f,
          preparer: async () => {
            const jeu = new Jeu(f.db);
            const plantation = await jeu.plantation('Plantation Nord');
            const bloc1 = await jeu.bloc(plantation, 'Bloc Est');
            bloc2 = await jeu.bloc(plantation, 'Bloc Ouest');
            // The day, the person and the notes differ from what a new entry would get today, so
            // that a correction overwriting them would be noticed.
            id = await jeu.ligne('ramassages', {
              id: 'a1b2c3d4-0000-4000-8000-000000000001',
              plantationId: plantation,
              blocId: bloc1,
              dateRamassage: '2025-06-10',
              poidsKg: '2450',
              responsable: 'Yao',
              observations: 'Pluie le matin',
            });
          },
        },
      );
      await screen.findByText('Plantation Nord');
      return { f, id, bloc2 };
    }

    test('the form opens pre-filled and writes the same row again, whole, with the new values', async () => {
      const { f, id, bloc2 } = await ouvrirCorrection();
      // Waits for the pre-filling: the stored text '2450' has become the number shown on the
      // stepper.
      expect(
        await screen.findByRole('button', {
          name: '2\u202f450 kilos, toucher pour taper le nombre',
        }),
      ).toBeTruthy();
      // The block of the stored row was selected by the pre-filling, not by a press.
      expect(bouton('Est')).toHaveProp('accessibilityState', { selected: true });
      // Must come after the wait above, since this helper finds the pad by the pre-filled value.
      taperKilos2450('245');
      presser('Ouest');
      await attendreActif('Enregistrer la correction');
      presser('Enregistrer la correction');
      expect(await attendreRoute('SaisieSucces')).toMatchObject({
        titre: 'Ramassage · 245 kg',
        saisie: { table: 'ramassages', id },
      });
      // One entry under the original id: the weight and the block are new, and the rest of the row
      // is the original's.
      expect(await fileEnvoi(f)).toEqual([
        {
          table: 'ramassages',
          ligne: {
            id,
            deletedAt: null,
            plantationId: expect.any(String),
            blocId: bloc2,
            // What the form does not show is kept: the day, the person, the notes.
            dateRamassage: '2025-06-10',
            volumeL: null,
            poidsKg: '245',
            responsable: 'Yao',
            photoId: null,
            observations: 'Pluie le matin',
          },
        },
      ]);
    });
  });
});
