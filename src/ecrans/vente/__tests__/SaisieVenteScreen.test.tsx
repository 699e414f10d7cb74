/*
 * Drives the sale form as a user would, then checks the amount rule beneath it against the
 * back-office's own row validation. Each screen test seeds a farm and a plantation through
 * `ouvrir`, types kilos and a price on the steppers, and reads the outcome from the save button,
 * the success route and the send queue. The `montantDeVente` tests need no screen: they compare
 * its verdict with `validerPush` over the range the steppers allow.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { aujourdhuiISO, nombreFR } from '../../../donnees';
import { Jeu } from '../../../donnees/__tests__/jeu';
import { TABLES_SYNC_PAR_NOM, validerPush } from '../../../schema';
import { SaisieVenteScreen } from '../SaisieVenteScreen';
import { montantDeVente } from '../../commun/montant';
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

const MESSAGE_TROP_ELEVE =
  'Montant trop élevé : une vente ne peut pas dépasser 9\u202F999\u202F999\u202F999 XOF. ' +
  'Baissez les kilos ou le prix.';

/**
 * `parametres` is stored on the farm row, which is where the form gets its usual price; left out,
 * the price starts at 0. The plantation id is set inside the `preparer` callback, so it can be
 * read only once `rendreEcran` has resolved. Waiting for the plantation name keeps a test from
 * typing before the form has its data.
 */
async function ouvrir(parametres?: Record<string, unknown>) {
  let plantation = '';
  const rendu = await rendreEcran('SaisieVente', SaisieVenteScreen, undefined, {
    preparer: async (f) => {
      const jeu = new Jeu(f.db);
      await jeu.ligne('exploitations', { nom: 'Plantations du Sud', devise: 'XOF', parametres });
      plantation = await jeu.plantation('Plantation Nord');
    },
  });
  await screen.findByText('Plantation Nord');
  return { ...rendu, plantation };
}

/**
 * The label contains the current number, so finding a stepper by it also asserts its value.
 * `valeur(0, 'kilos')` stops matching as soon as kilos have been typed.
 */
const valeur = (n: number, unite: string) =>
  `${nombreFR(n)} ${unite}, toucher pour taper le nombre`;

describe('SaisieVenteScreen', () => {
  test('120 kilos at the usual 650: the amount is worked out and written 78000.00', async () => {
    const { f, plantation } = await ouvrir({ prixKgDefaut: '650' });
    expect(await screen.findByRole('button', { name: valeur(650, 'XOF / kg') })).toBeTruthy();
    expect(bouton('Enregistrer la vente')).toBeDisabled();
    taperAuPave(valeur(0, 'kilos'), '120');
    expect(screen.getByText('78\u202F000 XOF')).toBeTruthy();
    expect(
      screen.getByText('Le montant est calculé tout seul : kilos × prix du kilo.'),
    ).toBeTruthy();
    await attendreActif('Enregistrer la vente');
    presser('Enregistrer la vente');

    expect(await attendreRoute('SaisieSucces')).toEqual({
      icone: 'vente',
      titre: 'Vente · 78\u202F000 XOF',
      sous: '120 kg × 650 XOF · Plantation Nord',
      retour: 'SaisieVente',
      saisie: { table: 'ventes', id: expect.stringMatching(UUID_V4) },
    });
    // The comparison covers the whole queue, so a second row would fail it. Quantities travel as
    // strings, the amount carries two decimals, and the optional fields are sent as null.
    expect(await fileEnvoi(f)).toEqual([
      {
        table: 'ventes',
        ligne: {
          id: expect.stringMatching(UUID_V4),
          deletedAt: null,
          plantationId: plantation,
          dateVente: aujourdhuiISO(),
          quantiteKg: '120',
          prixKg: '650',
          montant: '78000.00',
          acheteur: null,
          photoId: null,
          notes: null,
        },
      },
    ]);
  });

  test('with no usual price the price starts at 0 and the sale waits for one', async () => {
    await ouvrir({ prixKgDefaut: 0 });
    taperAuPave(valeur(0, 'kilos'), '10');
    expect(bouton(valeur(0, 'XOF / kg'))).toBeTruthy();
    expect(screen.getByText('0 XOF')).toBeTruthy();
    expect(bouton('Enregistrer la vente')).toBeDisabled();
    // The price stepper is the second one; one step is 5.
    const plusPrix = screen.getAllByRole('button', { name: 'Plus' })[1];
    // Two steps of 5 bring the price from 0 to 10, and 10 kg × 10 gives the 100 XOF expected
    // below.
    fireEvent.press(plusPrix);
    fireEvent.press(plusPrix);
    expect(bouton(valeur(10, 'XOF / kg'))).toBeTruthy();
    expect(screen.getByText('100 XOF')).toBeTruthy();
    await attendreActif('Enregistrer la vente');
  });

  test('a price typed on its own stepper makes the sale ready', async () => {
    await ouvrir();
    taperAuPave(valeur(0, 'kilos'), '10');
    taperAuPave(valeur(0, 'XOF / kg'), '700');
    expect(screen.getByText('7\u202F000 XOF')).toBeTruthy();
    await attendreActif('Enregistrer la vente');
  });

  test('at both maxima the amount is refused on the form; one step lower it is taken', async () => {
    const { f } = await ouvrir({ prixKgDefaut: 100000 });
    await screen.findByRole('button', { name: valeur(100000, 'XOF / kg') });
    // 100000 × 100000 is 10 000 000 000, eleven digits before the point, one more than the row
    // accepts.
    taperAuPave(valeur(0, 'kilos'), '100000');
    expect(screen.getByText('10\u202F000\u202F000\u202F000 XOF')).toBeTruthy();
    expect(screen.getByText(MESSAGE_TROP_ELEVE)).toBeTruthy();
    expect(bouton('Enregistrer la vente')).toBeDisabled();
    // Pressing the disabled button must have no effect, which the empty queue confirms.
    presser('Enregistrer la vente');
    expect(await fileEnvoi(f)).toEqual([]);

    const [, moinsPrix] = screen.getAllByRole('button', { name: 'Moins' });
    // One step down gives 99995, and 100000 × 99995 = 9 999 500 000 fits in ten digits, so the
    // message goes and the button wakes up.
    fireEvent.press(moinsPrix);
    expect(screen.queryByText(MESSAGE_TROP_ELEVE)).toBeNull();
    await attendreActif('Enregistrer la vente');
    presser('Enregistrer la vente');
    await attendreRoute('SaisieSucces');
    const { ligne } = await premierEnvoi(f);
    expect(ligne).toMatchObject({
      quantiteKg: '100000',
      prixKg: '99995',
      montant: '9999500000.00',
    });
  });

  test('with the receipt photo, its row is queued before the sale', async () => {
    const { f } = await ouvrir({ prixKgDefaut: 650 });
    taperAuPave(valeur(0, 'kilos'), '5');
    presser('Photo du reçu de paiement (facultatif)');
    await screen.findByText('Photo jointe');
    await attendreActif('Enregistrer la vente');
    presser('Enregistrer la vente');
    await attendreRoute('SaisieSucces');
    const file = await fileEnvoi(f);
    // Order matters here: the sale refers to the photo by id, so the photo row has to come ahead
    // of the row that points to it.
    expect(file.map((e) => e.table)).toEqual(['photos', 'ventes']);
    expect(file[1]!.ligne.photoId).toBe(file[0]!.ligne.id);
  });
});

describe('montantDeVente', () => {
  const entree = TABLES_SYNC_PAR_NOM.ventes!;
  const ligne = (kilos: number, prix: number, montant: string) => ({
    id: '7e57e57e-0000-4000-8000-000000000000',
    dateVente: '2025-06-12',
    quantiteKg: String(kilos),
    prixKg: String(prix),
    montant,
  });

  test('within the steppers’ ranges, the form takes exactly the sales the back-office takes', () => {
    // Within this range, only the pair 100000 and 100000 is refused. Giving the maximum its own
    // branch makes that pair come up often; two plain random integers could miss it and leave the
    // refusal untested.
    const mesure = fc.oneof(fc.integer({ min: 0, max: 100000 }), fc.constant(100000));
    fc.assert(
      fc.property(mesure, mesure, (kilos, prix) => {
        const { texte, accepte } = montantDeVente(kilos, prix);
        expect(texte).toMatch(/^\d+\.\d{2}$/);
        expect(validerPush(entree, ligne(kilos, prix, texte)).ok).toBe(accepte);
      }),
    );
  });

  // The last two rows sit on either side of the limit: one XOF less per kilo takes the amount from
  // eleven digits to ten.
  test.each([
    [120, 650, '78000.00', true],
    [100000, 99999, '9999900000.00', true],
    [100000, 100000, '10000000000.00', false],
  ])('%d kg × %d → %s', (kilos, prix, texte, accepte) => {
    expect(montantDeVente(kilos, prix)).toMatchObject({ texte, accepte });
  });
});
