/*
 * Drives the expense form as a user would, by pressing labelled buttons, then checks the route it
 * reaches and the rows left in the send queue. Two openers seed a database and render the screen:
 * ouvrir for a new expense, ouvrirCorrection for a saved one. The cases cover the validation
 * threshold, the fate of photo files, the atomic write of receipt and expense, and the rules for
 * corrections. Most steps wait for text or an enabled button first, because reads and writes
 * finish asynchronously.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { aujourdhuiISO } from '../../../donnees';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { servicesFactices, type Factices } from '../../../etat/__tests__/servicesFactices';
import { jeterPhoto, prendrePhoto, type PhotoPrise } from '../../../sync/photos';
import { SaisieDepenseScreen } from '../SaisieDepenseScreen';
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

/**
 * The gap before the colon has to match the no-break space in the screen's own text, subject to
 * the normalising done by the text matcher.
 */
const NOTE_RESEAU = 'Pas besoin de réseau : la saisie est gardée sur le téléphone.';

interface Options {
  parametres?: Record<string, unknown>;
  devise?: string;
  categories?: string[];
  plantation?: boolean;
  factices?: Factices;
}

/**
 * Seeds one farm, a plantation unless told otherwise, and one active category per name, then opens
 * an empty form. With no argument the result is a form with a single Carburant chip and the
 * default currency.
 */
async function ouvrir({
  parametres,
  devise,
  categories = ['Carburant'],
  plantation = true,
  factices,
}: Options = {}) {
  // Holds the generated ids under 'plantation' and under each category's name, so a test can
  // compare saved rows with them.
  const ids: Record<string, string> = {};
  const rendu = await rendreEcran('SaisieDepense', SaisieDepenseScreen, undefined, {
    factices,
    preparer: async (f) => {
      const jeu = new Jeu(f.db);
      await jeu.ligne('exploitations', { nom: 'Plantations du Sud', devise, parametres });
      if (plantation) ids.plantation = await jeu.plantation('Plantation Nord');
      for (const nom of categories) {
        ids[nom] = await jeu.ligne('categories_depense', { nom, actif: true });
      }
    },
  });
  // The categories and the settings are read together: once a chip shows, both are known.
  if (categories.length > 0) await screen.findByRole('button', { name: categories[0] });
  return { ...rendu, ids };
}

/** Types an amount on the pad, then adds `plus` steps of 500. */
async function montant(valeur: string, plus = 0) {
  // Accepts any currency code after the zero, so the helper serves XOF and XAF alike; it needs an
  // untouched amount and would fail on a prefilled one.
  await screen.findByRole('button', { name: /^0 \S+, toucher pour taper le nombre$/ });
  const libelle = screen
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .find((l) => l.startsWith('0 '))!;
  // The pad is opened through the button's full label, which contains the currency, hence the
  // lookup instead of a fixed string. montant('12', 1) types 12, then presses Plus once for 512.
  taperAuPave(libelle, valeur);
  for (let i = 0; i < plus; i++) presser('Plus');
}

describe('the validation threshold', () => {
  // The limit itself passes: 100000 against 100000 needs no validation, while one step more,
  // 100500, does. The threshold is given once as a number and once as a string, so both stored
  // forms are covered.
  test.each([
    ['no threshold', undefined, '5000000', 0, false],
    ['an amount equal to the threshold', { seuilValidationDepense: 100000 }, '100000', 0, false],
    ['one step above it', { seuilValidationDepense: '100000' }, '100000', 1, true],
  ])('%s', async (_cas, parametres, tape, pas, aValider) => {
    await ouvrir({ parametres });
    await montant(tape, pas);
    // The thousands separator is a narrow no-break space, and XOF appears because these cases set
    // no currency.
    const avertissement =
      'Au-dessus de 100\u202F000 XOF, le gestionnaire devra valider cette dépense.';
    // The two banners exclude each other, so each branch checks one as present and the other as
    // absent.
    if (aValider) {
      expect(await screen.findByText(avertissement)).toBeTruthy();
      expect(screen.queryByText(NOTE_RESEAU)).toBeNull();
    } else {
      expect(screen.getByText(NOTE_RESEAU)).toBeTruthy();
      expect(screen.queryByText(/^Au-dessus de/)).toBeNull();
    }
    // The amount alone does not enable saving; a category is needed too.
    presser('Carburant');
    await attendreActif('Enregistrer');
    presser('Enregistrer');
    const { sous } = (await attendreRoute('SaisieSucces')) as { sous: string };
    // The success text must agree with the banner, since both follow from the same comparison.
    expect(sous).toBe(
      aValider
        ? 'Carburant · Plantation Nord · À valider par le gestionnaire'
        : 'Carburant · Plantation Nord',
    );
  });
});

describe('the photo of an entry left unsaved', () => {
  // Both lists are shared by the whole group and emptied before each test; within one test they
  // run on across several openings of the form.
  const prises: PhotoPrise[] = [];
  /** The photos the form deleted. */
  const jetees: string[] = [];
  beforeEach(() => {
    prises.length = 0;
    jetees.length = 0;
  });
  /** The application's services, with the phone's camera noting each photo it takes. */
  const avecPrises = () => {
    // Wraps the real photo functions instead of replacing them, so files are truly created and
    // deleted while the lists record what happened. The result can be passed straight to ouvrir.
    const f = servicesFactices();
    f.services.servicesPhoto = {
      prendrePhoto: async () => {
        const p = await prendrePhoto();
        // A call that yields no photo is handed back to the form but leaves no entry, so prises
        // holds only real ones.
        if (p) prises.push(p);
        return p;
      },
      jeterPhoto: async (p) => {
        // Noted before the deletion runs, so the list shows what the form asked for even if
        // removing the file fails.
        jetees.push(p.id);
        await jeterPhoto(p);
      },
    };
    return { factices: f };
  };
  // Turns the file URI into a path and looks at the disk itself, not at what the form believes.
  const surLeTelephone = (p: PhotoPrise) => existsSync(fileURLToPath(p.uri));

  // The form is opened twice in one test: prises[0] belongs to the abandoned entry and prises[1]
  // to the saved one.
  test('is deleted when the form goes away; a saved one stays', async () => {
    const rendu = await ouvrir(avecPrises());
    presser('Photo du justificatif (facultatif)');
    expect(await screen.findByText('Photo jointe')).toBeTruthy();
    expect(surLeTelephone(prises[0]!)).toBe(true);
    rendu.unmount();
    // The deletion is not finished when unmount returns, so the check is retried until the file is
    // gone.
    await waitFor(() => expect(surLeTelephone(prises[0]!)).toBe(false));

    const enregistre = await ouvrir(avecPrises());
    presser('Carburant');
    await montant('12');
    presser('Photo du justificatif (facultatif)');
    expect(await screen.findByText('Photo jointe')).toBeTruthy();
    await attendreActif('Enregistrer');
    presser('Enregistrer');
    await attendreRoute('SaisieSucces');
    enregistre.unmount();
    // The database answers in order: once this reads, the check made on leaving has answered.
    await enregistre.f.db.all('SELECT 1');
    // Lets the remaining promise callbacks run before the lists are checked; a late deletion of
    // the saved photo could otherwise go unnoticed.
    await act(async () => {});
    // Exactly one id, the abandoned photo's: the saved entry's photo was never handed to
    // jeterPhoto.
    expect(jetees).toEqual([prises[0]!.id]);
    expect(surLeTelephone(prises[1]!)).toBe(true);
  });
});

describe('SaisieDepenseScreen', () => {
  test('an expense with its receipt: the photo row first, then the whole expense', async () => {
    // Two categories and a currency other than the default show that the chosen chip and the
    // configured currency are the ones used.
    const { f, ids } = await ouvrir({ devise: 'XAF', categories: ['Main-d’œuvre', 'Carburant'] });
    expect(
      await screen.findByRole('button', { name: '0 XAF, toucher pour taper le nombre' }),
    ).toBeTruthy();
    presser('Main-d’œuvre');
    // 12 typed plus one step of 500 gives the 512 expected in the title and in the saved row.
    await montant('12', 1);
    presser('Photo du justificatif (facultatif)');
    expect(await screen.findByText('Photo jointe')).toBeTruthy();
    await attendreActif('Enregistrer');
    presser('Enregistrer');

    expect(await attendreRoute('SaisieSucces')).toEqual({
      icone: 'depense',
      titre: 'Dépense · 512 XAF',
      sous: 'Main-d’œuvre · Plantation Nord',
      retour: 'SaisieDepense',
      saisie: { table: 'depenses', id: expect.stringMatching(UUID_V4) },
    });
    const file = await fileEnvoi(f);
    // The order matters: the expense refers to the photo by id, so the photo's row has to be
    // queued ahead of it.
    expect(file.map((e) => e.table)).toEqual(['photos', 'depenses']);
    // toEqual compares the whole row, so the optional columns the form does not ask for must be
    // present as null. The amount is stored as text, and photoId must equal the id of the queued
    // photo.
    expect(file[1]!.ligne).toEqual({
      id: expect.stringMatching(UUID_V4),
      deletedAt: null,
      plantationId: ids.plantation,
      categorieId: ids['Main-d’œuvre'],
      dateDepense: aujourdhuiISO(),
      description: null,
      quantite: null,
      prixUnitaire: null,
      montant: '512',
      fournisseur: null,
      photoId: file[0]!.ligne.id,
    });
  });

  test('a receipt and its expense are saved together: a write that fails leaves neither', async () => {
    const { f } = await ouvrir();
    // The expense's row is refused by the database once the receipt's row is written.
    await f.db.run(
      "CREATE TRIGGER refus BEFORE INSERT ON depenses BEGIN SELECT RAISE(ABORT, 'disque plein'); END",
    );
    // Taken before the spy is installed and bound to the database: the replacement below still
    // needs the real transaction, and calling f.db.transaction there would call the spy itself.
    const transaction = f.db.transaction.bind(f.db);
    // Resolves with the error that made the transaction fail. If no transaction failed, it would
    // stay pending and the test would time out instead of passing.
    const refus = new Promise<unknown>((resolve) => {
      jest.spyOn(f.db, 'transaction').mockImplementation((travail) =>
        transaction(travail).catch((erreur: unknown) => {
          resolve(erreur);
          // Thrown again so the form meets the failure just as it would without the spy.
          throw erreur;
        }),
      );
    });
    presser('Carburant');
    await montant('2000');
    presser('Photo du justificatif (facultatif)');
    expect(await screen.findByText('Photo jointe')).toBeTruthy();
    await attendreActif('Enregistrer');
    presser('Enregistrer');

    // Waiting for the refusal first matters: the queue is also empty before anything is written,
    // so an earlier check would prove nothing.
    expect(String(await refus)).toMatch('disque plein');
    expect(await fileEnvoi(f)).toEqual([]);
    // The photo's insert succeeded before the trigger fired, so an empty table shows it was rolled
    // back with the expense.
    expect(await f.db.all('SELECT id FROM photos')).toEqual([]);
  });

  test('no plantation is needed', async () => {
    // With no plantation seeded, its name drops out of the success text without leaving a
    // separator, and the row stores null.
    const { f } = await ouvrir({ plantation: false });
    presser('Carburant');
    await montant('2000');
    await attendreActif('Enregistrer');
    presser('Enregistrer');
    expect(await attendreRoute('SaisieSucces')).toMatchObject({
      titre: 'Dépense · 2\u202F000 XOF',
      sous: 'Carburant',
    });
    const { ligne } = await premierEnvoi(f);
    expect(ligne).toMatchObject({ plantationId: null, montant: '2000', photoId: null });
  });

  test('without an active category: no chip, and nothing to save', async () => {
    await ouvrir({ categories: [], devise: 'XAF' });
    // ouvrir has no chip to wait for here, so the configured currency serves as the sign that the
    // read is over. Without this, the absent chip could simply mean the categories were not loaded
    // yet.
    await screen.findByRole('button', { name: '0 XAF, toucher pour taper le nombre' });
    await montant('2000');
    expect(screen.queryByRole('button', { name: 'Carburant' })).toBeNull();
    // The amount is valid by now, so the missing category is what keeps the button disabled.
    expect(bouton('Enregistrer')).toBeDisabled();
  });
});

describe('correcting an expense', () => {
  const ID = 'd0d0d0d0-0000-4000-8000-000000000001';
  const PHOTO = 'fefefefe-0000-4000-8000-000000000001';
  let jeter: jest.Mock;

  beforeEach(() => {
    // A fresh mock around the real function for each test, so calls are counted from zero and
    // files are still handled.
    jeter = jest.fn(jeterPhoto);
  });

  // The add button coming back under its label shows that the field is empty again, so a new photo
  // can be taken straight after.
  const retirer = async () => {
    presser('Retirer');
    await screen.findByRole('button', { name: 'Photo du justificatif (facultatif)' });
  };

  /** A 5 000 XOF fuel expense with its receipt, in the given office status. */
  async function ouvrirCorrection(statut: string, avecFichier = true) {
    // With avecFichier false the photo's row is left out while the expense still carries its id,
    // which gives a receipt the phone knows of but cannot show.
    const ids: Record<string, string> = {};
    const rendu = await rendreEcran(
      'SaisieDepense',
      SaisieDepenseScreen,
      { corriger: ID },
      {
        preparer: async (f) => {
          f.services.servicesPhoto = { prendrePhoto, jeterPhoto: jeter };
          const jeu = new Jeu(f.db);
          await jeu.ligne('exploitations', { nom: 'Plantations du Sud' });
          ids.plantation = await jeu.plantation('Plantation Nord');
          ids.carburant = await jeu.ligne('categories_depense', { nom: 'Carburant', actif: true });
          ids.intrants = await jeu.ligne('categories_depense', { nom: 'Intrants', actif: true });
          if (avecFichier)
            await jeu.ligne('photos', {
              id: PHOTO,
              uriLocale: 'file:///documents/photos/recu.jpg',
              mime: 'image/jpeg',
              tailleOctets: 1000,
              statut: 'uploadee',
            });
          await jeu.ligne('depenses', {
            id: ID,
            plantationId: ids.plantation,
            categorieId: ids.carburant,
            dateDepense: '2025-06-01',
            montant: '5000',
            photoId: PHOTO,
            statut,
          });
        },
      },
    );
    // The amount showing 5 000 proves that the saved expense has been read and copied into the
    // form; pressing chips earlier could be undone by the prefill.
    await screen.findByRole('button', { name: '5\u202f000 XOF, toucher pour taper le nombre' });
    return { ...rendu, ids };
  }

  // The category changes in all three cases and only the handling of the receipt differs:
  // untouched, removed, or removed and then taken again.
  test.each([
    ['kept', () => undefined, 'garde'],
    ['removed', retirer, 'retiree'],
    [
      'replaced',
      async () => {
        await retirer();
        presser('Photo du justificatif (facultatif)');
        await screen.findByText('Photo jointe');
      },
      'remplacee',
    ],
  ])('the receipt %s: the same expense written again, whole', async (_cas, agir, attendu) => {
    const { f, ids } = await ouvrirCorrection('en_attente');
    // The saved receipt is read after the expense itself.
    expect(await screen.findByText('Photo jointe')).toBeTruthy();
    // Checked before another chip is pressed, to show that the saved category was preselected.
    expect(bouton('Carburant')).toHaveProp('accessibilityState', { selected: true });
    presser('Intrants');
    await agir();
    await attendreActif('Enregistrer la correction');
    presser('Enregistrer la correction');
    await attendreRoute('SaisieSucces');
    const file = await fileEnvoi(f);
    // The expense is the last row queued, whether or not a new photo's row comes before it.
    const depense = file[file.length - 1]!.ligne;
    expect(depense).toMatchObject({
      id: ID,
      categorieId: ids.intrants,
      montant: '5000',
      dateDepense: '2025-06-01',
    });
    // An untouched receipt keeps its id and is not sent again: the queue holds the expense alone.
    if (attendu === 'garde')
      expect(file.map((e) => [e.table, depense.photoId])).toEqual([['depenses', PHOTO]]);
    // Removing the receipt writes null in the expense and queues nothing for the photo itself.
    if (attendu === 'retiree')
      expect(file.map((e) => [e.table, depense.photoId])).toEqual([['depenses', null]]);
    if (attendu === 'remplacee') {
      expect(file.map((e) => e.table)).toEqual(['photos', 'depenses']);
      // The correction points at the newly queued photo, no longer at the saved one.
      expect(depense.photoId).toBe(file[0]!.ligne.id);
    }
    // The saved receipt's file stays: the saved entry pointed at it until this write.
    expect(jeter.mock.calls.map(([p]) => p.id)).not.toContain(PHOTO);
  });

  test('"Elle partira avec la synchronisation." only under a photo not yet sent', async () => {
    await ouvrirCorrection('en_attente');
    await screen.findByText('Photo jointe');
    // The saved receipt has the status 'uploadee', so the notice must be missing here and appear
    // only for the photo taken next.
    expect(screen.queryByText('Elle partira avec la synchronisation.')).toBeNull();
    await retirer();
    presser('Photo du justificatif (facultatif)');
    expect(await screen.findByText('Elle partira avec la synchronisation.')).toBeTruthy();
  });

  test('a receipt the phone cannot show is kept when left untouched', async () => {
    // The missing photo row must not be mistaken for a removal: the correction still sends the
    // original photoId.
    const { f } = await ouvrirCorrection('en_attente', false);
    expect(screen.queryByText('Photo jointe')).toBeNull();
    await attendreActif('Enregistrer la correction');
    presser('Enregistrer la correction');
    await attendreRoute('SaisieSucces');
    const file = await fileEnvoi(f);
    expect(file.map((e) => [e.table, e.ligne.photoId])).toEqual([['depenses', PHOTO]]);
  });

  test('an expense the office has processed is locked', async () => {
    await ouvrirCorrection('validee');
    expect(
      screen.getByText(
        'Cette dépense a déjà été traitée par le bureau : elle ne peut plus être modifiée.',
      ),
    ).toBeTruthy();
    // Picks another category on a complete expense, so the status 'validee' is the only thing left
    // that can hold the button back.
    presser('Intrants');
    expect(bouton('Enregistrer la correction')).toBeDisabled();
  });
});
