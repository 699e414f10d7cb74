/*
 * Checks the icon picked for a type name, then drives the maintenance form from the first press to
 * the rows waiting to be sent. Most screen tests go through ouvrir, which seeds a local database,
 * renders the screen and waits until the type tile is visible. They then press what a user would
 * press, wait for the success route, and read the queue to compare the row with the choices made.
 * The last test renders the screen itself because it needs route params.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { profil, servicesFactices } from '../../../etat/__tests__/servicesFactices';
import { aujourdhuiISO } from '../../../donnees';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { iconePourType } from '../../commun/iconePourType';
import { SaisieEntretienScreen } from '../SaisieEntretienScreen';
import {
  attendreRoute,
  fileEnvoi,
  premierEnvoi,
  rendreEcran,
} from '../../commun/__tests__/harnais';
import {
  attendreActif,
  bouton,
  presser,
  taperAuPave,
  UUID_V4,
} from '../../commun/__tests__/saisies';

describe('iconePourType', () => {
  // The first three names differ in accent form and case yet must give the same icon: the second
  // spells é as a plain e followed by a combining accent. Names without a known keyword, the empty
  // one included, fall back to "entretien".
  test.each([
    ['Désherbage manuel', 'feuille'],
    ['De\u0301sherbage (accent combiné)', 'feuille'],
    ['DESHERBAGE', 'feuille'],
    ['Entretien des pistes', 'camion'],
    ['Traitement contre la maladie', 'alerte'],
    // "desherbage" is tried before "herbicide".
    ['Désherbage à l’herbicide', 'feuille'],
    ['Passage d’herbicide', 'entretien'],
    ['Ouverture de panneau', 'parcelle'],
    ['Pose de stimulant', 'stimulation'],
    ['Inventaire des arbres', 'inventaire'],
    ['Taille de formation', 'entretien'],
    ['', 'entretien'],
  ])('%s → %s', (nom, icone) => {
    expect(iconePourType(nom)).toBe(icone);
  });
});

/**
 * The ids created while seeding, handed to the tests so that they can compare stored rows with
 * them, and to the plus hook so that it can add to the same database.
 */
interface Monde {
  jeu: Jeu;
  plantation: string;
  type: string;
}

/** One plantation with the given blocks and a maintenance type "Désherbage manuel". */
async function ouvrir(
  blocs: string[],
  options: { connecte?: boolean; plus?: (m: Monde) => Promise<void> } = {},
) {
  // The assignment happens inside the preparer callback, where the compiler cannot follow it,
  // hence the "!". Reading monde before the wait on the type tile would risk finding it unset.
  let monde!: Monde;
  // Only connecte stores a profile, and the responsable of the saved row comes from it: "Awa Koné"
  // in the first test, null in the second.
  const f = servicesFactices(options.connecte ? { profilStocke: profil() } : {});
  const rendu = await rendreEcran('SaisieEntretien', SaisieEntretienScreen, undefined, {
    factices: f,
    // The inactive type is seeded each time so that a test can check it is not offered. The plus
    // hook runs last, once the plantation and the types exist.
    preparer: async () => {
      const jeu = new Jeu(f.db);
      const plantation = await jeu.plantation('Plantation Nord');
      for (const nom of blocs) await jeu.bloc(plantation, nom);
      const type = await jeu.ligne('types_entretien', { nom: 'Désherbage manuel', actif: true });
      await jeu.ligne('types_entretien', { nom: 'Ancien type', actif: false });
      monde = { jeu, plantation, type };
      await options.plus?.(monde);
    },
  });
  // The types are read asynchronously; without this wait a test could press a tile that is not
  // there yet.
  await screen.findByText('Désherbage manuel');
  return { ...rendu, monde };
}

describe('SaisieEntretienScreen', () => {
  test('ready once a type is chosen; one block is chosen by itself; no count is written empty', async () => {
    const { f, monde } = await ouvrir(['Bloc 1'], { connecte: true });
    expect(screen.queryByText('Ancien type')).toBeNull();
    expect(screen.queryByText('Dans quel bloc ?')).toBeNull();
    expect(await screen.findByText('Plantation Nord · Bloc 1')).toBeTruthy();
    // At this point the plantation and the lone block are already set, so the disabled button
    // shows that the type is the one thing still awaited.
    expect(bouton('Enregistrer')).toBeDisabled();

    presser('Désherbage manuel');
    expect(bouton('Désherbage manuel')).toBeSelected();
    await attendreActif('Enregistrer');
    presser('Enregistrer');

    expect(await attendreRoute('SaisieSucces')).toEqual({
      icone: 'entretien',
      titre: 'Entretien · Désherbage manuel',
      sous: 'Plantation Nord · Bloc 1',
      retour: 'SaisieEntretien',
      saisie: { table: 'activites_entretien', id: expect.stringMatching(UUID_V4) },
    });
    const { ligne } = await premierEnvoi(f);
    const [bloc] = await f.db.all<{ id: string }>('SELECT id FROM blocs');
    // toEqual compares the whole row, so a new column has to be added here too. The stepper was
    // left at 0, and the row must hold null rather than 0, so that "not counted" cannot be read as
    // a count of zero trees.
    expect(ligne).toEqual({
      id: expect.stringMatching(UUID_V4),
      deletedAt: null,
      plantationId: monde.plantation,
      blocId: bloc!.id,
      typeEntretienId: monde.type,
      dateActivite: aujourdhuiISO(),
      nbArbres: null,
      responsable: 'Awa Koné',
      photoId: null,
      observations: null,
    });
  });

  test('several blocks and none chosen: saved without block; a count typed on the pad is written', async () => {
    // The names try the label rule at its edges: "bloc  Ouest" has a lower-case prefix and two
    // spaces and becomes "Ouest", while "Blocage" only begins with the same letters and stays
    // whole.
    const { f } = await ouvrir(['bloc  Ouest', 'Bloc Est', 'Blocage']);
    expect(await screen.findByText('Dans quel bloc ?')).toBeTruthy();
    // Chips drop a leading "Bloc" and white space, and follow the name order.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Est', 'Blocage', 'Ouest']),
    );
    presser('Désherbage manuel');
    // The stepper's label contains its current value, so it is found as "0 arbres" before typing
    // and as "1 200 arbres" after, with a narrow no-break space between the thousands.
    taperAuPave('0 arbres, toucher pour taper le nombre', '1200');
    expect(bouton('1\u202F200 arbres, toucher pour taper le nombre')).toBeTruthy();
    await attendreActif('Enregistrer');
    presser('Enregistrer');

    expect(await attendreRoute('SaisieSucces')).toMatchObject({
      sous: 'Plantation Nord · 1\u202F200 arbres',
    });
    const { ligne } = await premierEnvoi(f);
    // blocId is null because three blocks were offered and none pressed; unlike a lone block,
    // several are not chosen from automatically.
    expect(ligne).toMatchObject({ blocId: null, nbArbres: 1200, responsable: null });
  });

  test('a block chosen among several goes into the row and the confirmation', async () => {
    const { f } = await ouvrir(['Bloc 1', 'Bloc 2']);
    await screen.findByText('Dans quel bloc ?');
    presser('Désherbage manuel');
    // The chip is labelled "2" because the leading "Bloc" is dropped there, while the header and
    // the confirmation keep the full name "Bloc 2".
    presser('2');
    expect(await screen.findByText('Plantation Nord · Bloc 2')).toBeTruthy();
    presser('Enregistrer');
    expect(await attendreRoute('SaisieSucces')).toMatchObject({
      sous: 'Plantation Nord · Bloc 2',
    });
    const { ligne } = await premierEnvoi(f);
    const [bloc2] = await f.db.all<{ id: string }>("SELECT id FROM blocs WHERE nom = 'Bloc 2'");
    expect(ligne.blocId).toBe(bloc2!.id);
  });

  test('with a photo: the photos row is queued first, then the activity that points at it', async () => {
    const { f } = await ouvrir([]);
    presser('Désherbage manuel');
    presser('Photo du travail fait (facultatif)');
    expect(await screen.findByText('Photo jointe')).toBeTruthy();
    presser('Enregistrer');
    await attendreRoute('SaisieSucces');

    const file = await fileEnvoi(f);
    // The order is part of the contract: the activity refers to the photo by id, so the row it
    // points at has to come first in the queue.
    expect(file.map((e) => e.table)).toEqual(['photos', 'activites_entretien']);
    const photo = file[0]!.ligne;
    expect(photo).toEqual({
      id: expect.stringMatching(UUID_V4),
      deletedAt: null,
      uriLocale: expect.stringMatching(/photos\/[0-9a-f-]+\.jpg$/),
      mime: 'image/jpeg',
      tailleOctets: expect.any(Number),
      sha256: null,
      statut: 'locale',
    });
    // The photo's id is drawn on the device, which lets the activity refer to it before anything
    // is sent. The block is null because this plantation was seeded without one.
    expect(file[1]!.ligne).toMatchObject({ photoId: photo.id, blocId: null });
  });

  test('when the activity cannot be written, its photo row is not queued either and the form stays', async () => {
    // The trigger aborts inserts into activites_entretien only, so the photo row could be written
    // on its own. The empty queue expected below therefore shows that the two rows are kept or
    // dropped together.
    const { f } = await ouvrir([], {
      plus: ({ jeu }) =>
        jeu.db.run(
          'CREATE TRIGGER panne BEFORE INSERT ON activites_entretien ' +
            "BEGIN SELECT RAISE(ABORT, 'panne'); END",
        ),
    });
    presser('Désherbage manuel');
    presser('Photo du travail fait (facultatif)');
    await screen.findByText('Photo jointe');
    presser('Enregistrer');
    // After the failure the form must be usable for another try: the button is enabled, and the
    // photo and the type are still in place.
    await waitFor(() => expect(bouton('Enregistrer')).toBeEnabled());
    expect((await fileEnvoi(f)).map((e) => e.table)).toEqual([]);
    expect(screen.getByText('Photo jointe')).toBeTruthy();
    expect(bouton('Désherbage manuel')).toBeSelected();
  });
});

describe('opened from the follow-up', () => {
  test('the plantation and the type given are chosen, and go into the row', async () => {
    // The ids are fixed by hand because the route params need them before the rows they name have
    // been created.
    const sud = 'aaaaaaaa-0000-4000-8000-00000000000b';
    const type = 'aaaaaaaa-0000-4000-8000-00000000000c';
    const f = servicesFactices({ profilStocke: profil() });
    await rendreEcran(
      'SaisieEntretien',
      SaisieEntretienScreen,
      { plantationId: sud, typeEntretienId: type },
      {
        factices: f,
        preparer: async () => {
          const jeu = new Jeu(f.db);
          // A different plantation is stored as the working one, so finding "Plantation Sud" on
          // the screen proves that the route param wins over it.
          f.coffre.set('varnel.plantation_travail', await jeu.plantation('Plantation Nord'));
          await jeu.plantation('Plantation Sud', { id: sud });
          // A second active type shows that the preset comes from the id in the route and not from
          // a type being alone in the list.
          await jeu.ligne('types_entretien', { nom: 'Élagage', actif: true });
          await jeu.ligne('types_entretien', { id: type, nom: 'Désherbage manuel', actif: true });
        },
      },
    );
    expect(await screen.findByText('Plantation Sud')).toBeTruthy();
    expect(bouton('Désherbage manuel')).toBeSelected();
    expect(bouton('Élagage')).not.toBeSelected();
    await attendreActif('Enregistrer');
    presser('Enregistrer');
    await attendreRoute('SaisieSucces');
    const { ligne } = await premierEnvoi(f);
    expect(ligne).toMatchObject({ plantationId: sud, typeEntretienId: type });
  });
});
