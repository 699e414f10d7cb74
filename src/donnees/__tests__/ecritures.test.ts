/*
 * Checks the functions that turn form values into rows to send, without any database. A shared
 * table holds one or more sample outputs per builder; each is compared with the fields its table
 * accepts for a push and run through `validerPush`, and a second test reads the module's exports
 * to see that no builder is left out of the table. The remaining tests look at the values
 * themselves: the photo sent before its entry, passages done or postponed, corrections and
 * cancels. One test also relies on the type checker, through its expected compile errors.
 */
import * as ecritures from '../ecritures';
import {
  activiteEntretien,
  avecPhoto,
  blocRetrace,
  depense,
  inventaire,
  partNouvelle,
  passageFait,
  passagePlanifie,
  passageReporte,
  photoPrise,
  ramassage,
  saigneurNouveau,
  saisieAnnulee,
  saisieRetablie,
  saisieCorrigee,
  stimulation,
  vente,
  type Ecriture,
} from '../ecritures';
import { TABLES_SYNC_PAR_NOM, validerPush, type LignePoussee } from '../../schema';
import { blocLu } from './lignes';

const ID = '3f2c1a9e-6b7d-4e8f-9a0b-1c2d3e4f5a6b';
const PLANTATION = 'a1b2c3d4-e5f6-4789-8abc-def012345678';
const BLOC = 'bbbbbbbb-0000-4000-8000-00000000000b';
const PART = 'cccccccc-0000-4000-8000-00000000000c';
const SAIGNEUR = 'dddddddd-0000-4000-8000-00000000000d';
/**
 * Plays several parts: the photo, the planned passage, the upkeep type and the expense category
 * all use it. It differs from `ID`, which lets the passage tests tell a reused id from a new one.
 */
const AUTRE = 'eeeeeeee-0000-4000-8000-00000000000e';
const JOUR = '2026-03-02';

const PHOTO = { id: AUTRE, uri: 'file:///photos/p.jpg', tailleOctets: 48_000 };
const PART_TRAVAILLEE = { id: PART, saigneurId: SAIGNEUR };
/**
 * Planned three days before `JOUR` (27 February against 2 March), so a test can tell whether a
 * builder kept the planned date or replaced it.
 */
const PREVU = { id: AUTRE, partId: PART, datePrevue: '2026-02-27', semaineCycle: 2 };
const BLOC_GEO = blocLu({ id: BLOC, plantationId: PLANTATION });
/**
 * Three corners, the first not repeated at the end: an open outline.
 */
const TRIANGLE = [
  { lat: 5.3, lng: -4 },
  { lat: 5.301, lng: -3.999 },
  { lat: 5.3, lng: -3.998 },
];

const RAMASSAGE = {
  id: ID,
  plantationId: PLANTATION,
  blocId: BLOC,
  jour: JOUR,
  kilos: 12.5,
  responsable: 'Awa',
};
/** A collection as `lireLigne` reads it back. */
const LUE = {
  ...ramassage(RAMASSAGE).ligne,
  updatedAt: '2026-03-02T08:00:00.000Z',
  observations: 'Pluie',
};

/** One output of every builder, with inputs a form could give. */
const SORTIES: [string, Ecriture][] = [
  ['photoPrise', photoPrise(PHOTO)],
  ['passageFait', passageFait(PART_TRAVAILLEE, PREVU, JOUR, ID)],
  [
    'passageFait sans passage prévu',
    passageFait({ id: PART, saigneurId: null }, undefined, JOUR, ID),
  ],
  ['passageReporte', passageReporte(PART_TRAVAILLEE, PREVU, 'Pluie')],
  [
    'passagePlanifie',
    passagePlanifie(ID, { partId: PART, saigneurId: SAIGNEUR, datePrevue: JOUR, semaineCycle: 1 }),
  ],
  [
    'blocRetrace',
    blocRetrace(BLOC_GEO, TRIANGLE, { superficieHa: 1.23456, pirePrecisionM: 4.567 }),
  ],
  ['saigneurNouveau', saigneurNouveau(ID, PLANTATION, ' Koffi ', ' 07 01 02 03 04 ')],
  [
    'partNouvelle',
    partNouvelle(ID, {
      plantationId: PLANTATION,
      nom: 'Part 4',
      saigneurId: SAIGNEUR,
      blocId: BLOC,
      nbArbres: 120,
    }),
  ],
  [
    'ramassage',
    ramassage({
      id: ID,
      plantationId: PLANTATION,
      blocId: BLOC,
      jour: JOUR,
      kilos: 12.5,
      responsable: 'Awa',
    }),
  ],
  ['inventaire', inventaire({ id: ID, blocId: BLOC, jour: JOUR, nbArbresSaignables: 300 })],
  [
    'activiteEntretien',
    activiteEntretien({
      id: ID,
      plantationId: PLANTATION,
      blocId: null,
      typeEntretienId: AUTRE,
      jour: JOUR,
      nbArbres: 0,
      responsable: null,
      photoId: PHOTO.id,
    }),
  ],
  [
    'depense',
    depense({
      id: ID,
      plantationId: PLANTATION,
      categorieId: AUTRE,
      jour: JOUR,
      montant: 15_000,
      photoId: null,
    }),
  ],
  [
    'vente',
    vente({
      id: ID,
      plantationId: null,
      jour: JOUR,
      kilos: 100,
      prix: 750.5,
      montant: '75050',
      photoId: null,
    }),
  ],
  ['stimulation', stimulation({ id: ID, partId: PART, jour: JOUR })],
  [
    'saisieCorrigee',
    saisieCorrigee(
      // A row as read back: every pulled field, the server's time, a stored boolean.
      { ...LUE, poidsKg: '2450' },
      ramassage({ ...RAMASSAGE, kilos: 245 }),
      ['poidsKg'],
    ),
  ],
  ['saisieAnnulee', saisieAnnulee('ramassages', LUE, new Date('2026-03-02T10:00:00.000Z'))],
  [
    'saisieRetablie',
    saisieRetablie('ramassages', { ...LUE, deletedAt: '2026-03-02T10:00:00.000Z' }),
  ],
  [
    'saisieAnnulee d’un passage du calendrier',
    saisieAnnulee('passages_couteau', { ...PREVU, statut: 'fait', dateReelle: JOUR, notes: null }),
  ],
];

// Both directions count: a missing field fails, and so does an extra one, such as the `updatedAt`
// that `LUE` carries and a correction must drop. Keys are sorted because their order means
// nothing. The first check compares names only; `validerPush` then judges the values.
test.each(SORTIES)('%s : exactement les champs envoyés, et acceptée', (_nom, { table, ligne }) => {
  const entree = TABLES_SYNC_PAR_NOM[table];
  if (!entree?.push) throw new Error(`${table} ne reçoit pas d’envoi`);
  expect(Object.keys(ligne).sort()).toEqual([...entree.push].sort());
  expect(validerPush(entree, ligne)).toMatchObject({ ok: true });
});

// The first word of each label must be the builder's exact name: "passageFait sans passage prévu"
// counts for `passageFait`. A new export of the module fails here until it has a row in the table.
// `avecPhoto` is exempt because it returns a list of writes, not a single one.
test('chaque constructeur du module figure dans la table', () => {
  const construits = new Set(SORTIES.map(([nom]) => nom.split(' ')[0]));
  const constructeurs = Object.keys(ecritures).filter((nom) => nom !== 'avecPhoto');
  expect(constructeurs.filter((nom) => !construits.has(nom))).toEqual([]);
});

test('la photo : fichier local, sans adresse distante ni empreinte, et envoyée avant sa saisie', () => {
  const photo = photoPrise(PHOTO);
  expect(photo).toEqual({
    table: 'photos',
    ligne: {
      id: PHOTO.id,
      deletedAt: null,
      uriLocale: PHOTO.uri,
      mime: 'image/jpeg',
      tailleOctets: PHOTO.tailleOctets,
      sha256: null,
      statut: 'locale',
    },
  });
  const saisie = stimulation({ id: ID, partId: PART, jour: JOUR });
  // The order matters: the entry refers to the photo by id, so the photo's row has to come first.
  // Without a photo the list holds the entry alone.
  expect(avecPhoto(PHOTO, saisie)).toEqual([photo, saisie]);
  expect(avecPhoto(undefined, saisie)).toEqual([saisie]);
});

describe('passages', () => {
  test('fait : reprend le passage prévu du jour, sinon un nouveau sans semaine', () => {
    // The planned row is completed in place: its own id wins over the `ID` passed in, its week 2
    // stays, and its planned date moves from 27 February to the day of the work.
    expect(passageFait(PART_TRAVAILLEE, PREVU, JOUR, ID).ligne).toMatchObject({
      id: PREVU.id,
      datePrevue: JOUR,
      dateReelle: JOUR,
      statut: 'fait',
      semaineCycle: 2,
    });
    // With nothing planned, the id passed in is used and the cycle week stays null, which later
    // makes a cancel delete the row instead of planning it again.
    expect(passageFait({ id: PART, saigneurId: null }, undefined, JOUR, ID).ligne).toMatchObject({
      id: ID,
      saigneurId: null,
      semaineCycle: null,
    });
  });

  test('reporté : garde sa date prévue, la raison en note', () => {
    // Unlike a passage done, a postponed one keeps 27 February as its planned date and has no
    // actual date.
    expect(passageReporte(PART_TRAVAILLEE, PREVU, 'Pluie').ligne).toMatchObject({
      id: PREVU.id,
      datePrevue: PREVU.datePrevue,
      dateReelle: null,
      statut: 'reporte',
      notes: 'Reporté : Pluie',
    });
  });
});

// Holds at two moments. At type checking, each expected-error mark itself becomes an error if the
// line after it compiles, so loosening the types is noticed. At run time, the same two rows must
// be refused by `validerPush`.
test('un champ mal écrit ou une table que le téléphone n’envoie pas ne compilent pas', () => {
  const faute: LignePoussee<'stimulations'> = {
    id: ID,
    deletedAt: null,
    partId: PART,
    dateStimulation: JOUR,
    produit: null,
    dose: null,
    // @ts-expect-error: the field is "notes"
    note: null,
  };
  // @ts-expect-error: alerts come from the back-office only
  const alerte: Ecriture = { table: 'alertes', ligne: { id: ID, deletedAt: null } };
  // What the types refuse, the back-office's check refuses too.
  expect(validerPush(TABLES_SYNC_PAR_NOM.stimulations!, faute).ok).toBe(false);
  expect(validerPush(TABLES_SYNC_PAR_NOM.alertes!, alerte.ligne).ok).toBe(false);
});

describe('corriger et annuler une saisie', () => {
  // Only the fields listed in the third argument come from the form. The weight goes from 2450 to
  // 245, while the "Pluie" remark, which the form does not supply, survives from the row read. The
  // strict equality also shows that `updatedAt` is gone.
  test('corrigée : la ligne lue, entière, les champs du formulaire repris du constructeur', () => {
    const { ligne } = saisieCorrigee(
      { ...LUE, poidsKg: '2450' },
      ramassage({ ...RAMASSAGE, kilos: 245 }),
      ['poidsKg'],
    );
    expect(ligne).toEqual({ ...ramassage(RAMASSAGE).ligne, poidsKg: '245', observations: 'Pluie' });
  });

  // The cycle week alone decides between the two outcomes: the rows are otherwise identical. Week
  // 2 gives the passage back to the calendar, clearing its actual date and note; a null week keeps
  // the status "fait" and sets the deletion time.
  test.each([
    [
      'un passage du calendrier redevient prévu',
      { semaineCycle: 2 },
      { statut: 'planifie', dateReelle: null, notes: null, deletedAt: null },
    ],
    [
      'un passage hors calendrier est supprimé',
      { semaineCycle: null },
      { statut: 'fait', deletedAt: '2026-03-02T10:00:00.000Z' },
    ],
  ])('annulée : %s', (_cas, champs, attendu) => {
    // `champs` is spread last so that its cycle week replaces the 2 that comes from `PREVU`.
    const lu = { ...PREVU, statut: 'fait', dateReelle: JOUR, notes: 'Reporté : Pluie', ...champs };
    const { ligne } = saisieAnnulee('passages_couteau', lu, new Date('2026-03-02T10:00:00.000Z'));
    expect(ligne).toMatchObject(attendu);
  });
});
