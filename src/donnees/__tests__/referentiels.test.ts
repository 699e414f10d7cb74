/*
 * Tests the reads of reference data: the active pick lists, the settings of the holding and the
 * two names of the profile. Each test seeds a fresh database through `Jeu`, then calls one query.
 * The settings and profile tests are mostly about fallbacks, as these queries answer with defaults
 * or nulls instead of failing when data is missing or malformed.
 */
import {
  categoriesDepenseActives,
  infosProfil,
  parametresExploitation,
  typesEntretienActifs,
} from '..';
import { Jeu, SUPPRIME } from './jeu';

let jeu: Jeu;
beforeEach(async () => {
  jeu = await Jeu.creer();
});
afterEach(() => jeu.fermer());

describe('listes actives', () => {
  test.each([
    ['typesEntretienActifs', 'types_entretien', typesEntretienActifs],
    ['categoriesDepenseActives', 'categories_depense', categoriesDepenseActives],
  ])('%s : actives, non supprimées, par nom', async (_nom, table, lire) => {
    const b = await jeu.ligne(table, { nom: 'Binage', actif: true });
    const a = await jeu.ligne(table, { nom: 'Arrosage', actif: true });
    // This row and the next would both sort before 'Arrosage', so forgetting either filter changes
    // the head of the list.
    await jeu.ligne(table, { nom: 'Ancien', actif: false });
    await jeu.ligne(table, { nom: 'Aaa supprimé', actif: true, deletedAt: SUPPRIME });
    expect(await lire(jeu.db)).toEqual([
      { id: a, nom: 'Arrosage' },
      { id: b, nom: 'Binage' },
    ]);
  });

  test.each([
    ['typesEntretienActifs', 'types_entretien', typesEntretienActifs],
    ['categoriesDepenseActives', 'categories_depense', categoriesDepenseActives],
  ])(
    '%s : dans l’ordre alphabétique français, accents et casse compris',
    async (_n, table, lire) => {
      // Byte order would give Binage, Traitement, désherbage, Élagage, because lowercase and
      // accented letters come after the capitals. The expected order needs a locale-aware
      // comparison, unlike the plantation list, which keeps byte order.
      for (const nom of ['Traitement phytosanitaire', 'Élagage', 'désherbage', 'Binage'])
        await jeu.ligne(table, { nom, actif: true });
      expect((await lire(jeu.db)).map((c) => c.nom)).toEqual([
        'Binage',
        'désherbage',
        'Élagage',
        'Traitement phytosanitaire',
      ]);
    },
  );
});

describe('parametresExploitation', () => {
  // Numbers written as text are converted ('612.5' gives 612.5), while a missing key, null or a
  // word gives 0. A null or empty currency falls back to XOF. Each value falls back alone: a
  // missing currency does not lose the price of 600.
  test.each([
    [
      'les deux réglages',
      'EUR',
      { seuilValidationDepense: 50000, prixKgDefaut: 700 },
      ['EUR', 50000, 700],
    ],
    ['texte numérique, clé absente', 'XOF', { prixKgDefaut: '650' }, ['XOF', 0, 650]],
    [
      'décimales',
      'XOF',
      { prixKgDefaut: '612.5', seuilValidationDepense: 0.5 },
      ['XOF', 0.5, 612.5],
    ],
    [
      'valeurs non numériques',
      'XOF',
      { prixKgDefaut: 'cher', seuilValidationDepense: null },
      ['XOF', 0, 0],
    ],
    ['objet vide', 'XOF', {}, ['XOF', 0, 0]],
    ['devise absente', null, { prixKgDefaut: 600 }, ['XOF', 0, 600]],
    ['devise vide', '', {}, ['XOF', 0, 0]],
  ])('%s', async (_cas, devise, parametres, [d, seuil, prix]) => {
    await jeu.ligne('exploitations', { nom: 'SCA', devise, parametres });
    expect(await parametresExploitation(jeu.db)).toEqual({
      devise: d,
      seuilValidationDepense: seuil,
      prixKgDefaut: prix,
    });
  });

  test.each([
    ['illisible', '{prixKgDefaut: 650'],
    ['tableau', '[650]'],
    ['nombre', '650'],
    ['null', 'null'],
    ['vide', ''],
    ['absent', null],
  ])('paramètres %s : comptent comme un objet vide', async (_cas, texte) => {
    await jeu.ligne('exploitations', { nom: 'SCA', devise: 'XOF' });
    // Written with plain SQL so that the column holds exactly this text, even when it is not valid
    // JSON. Three of the cases ('[650]', '650' and 'null') do parse, but not to a keyed object, so
    // catching parse errors alone would not cover them. No WHERE is needed: the table has a single
    // row.
    await jeu.db.run('UPDATE exploitations SET parametres = ?', [texte]);
    expect(await parametresExploitation(jeu.db)).toEqual({
      devise: 'XOF',
      seuilValidationDepense: 0,
      prixKgDefaut: 0,
    });
  });

  test('sans exploitation (ou supprimée) : les valeurs par défaut', async () => {
    const attendu = { devise: 'XOF', seuilValidationDepense: 0, prixKgDefaut: 0 };
    expect(await parametresExploitation(jeu.db)).toEqual(attendu);
    // The only row is deleted, so neither its EUR nor its price of 9 may appear.
    await jeu.ligne('exploitations', {
      nom: 'SCA',
      devise: 'EUR',
      parametres: { prixKgDefaut: 9 },
      deletedAt: SUPPRIME,
    });
    expect(await parametresExploitation(jeu.db)).toEqual(attendu);
  });
});

describe('infosProfil', () => {
  async function remplir() {
    // Four people sort before Bamba and each fails one condition: Abo is inactive, Adou is
    // deleted, Aka is a technician and Ahou is a `super_admin`, a role that does not count as
    // `admin` here.
    for (const [nom, role, champs] of [
      ['Zadi', 'admin', {}],
      ['Bamba', 'admin', {}],
      ['Aka', 'technicien', {}],
      ['Abo', 'admin', { actif: false }],
      ['Adou', 'admin', { deletedAt: SUPPRIME }],
      ['Ahou', 'super_admin', {}],
    ] as const) {
      // `champs` is spread last so that Abo's `actif: false` replaces the default.
      await jeu.ligne('users', { nom, role, actif: true, ...champs });
    }
    const sud = await jeu.plantation('Sud');
    await jeu.plantation('Nord');
    await jeu.plantation('Est supprimée', { deletedAt: SUPPRIME });
    return { sud };
  }

  test('le premier administrateur actif, la plantation de travail', async () => {
    const { sud } = await remplir();
    expect(await infosProfil(jeu.db, sud)).toEqual({ responsable: 'Bamba', plantation: 'Sud' });
  });

  // An id that matches nothing is treated like no id at all. The deleted 'Est supprimée' would
  // sort before 'Nord', so the fallback has to skip deleted plantations as well.
  test.each([
    ['sans plantation de travail', null],
    ['plantation de travail inconnue', 'inconnue'],
  ])('%s : la première par nom', async (_cas, travail) => {
    await remplir();
    expect(await infosProfil(jeu.db, travail)).toEqual({
      responsable: 'Bamba',
      plantation: 'Nord',
    });
  });

  test('base vide : tout absent', async () => {
    expect(await infosProfil(jeu.db, 'p1')).toEqual({ responsable: null, plantation: null });
  });
});
