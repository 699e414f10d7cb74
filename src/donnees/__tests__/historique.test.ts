/*
 * Checks the history of entries and the detail of one entry, from rows in the local database to
 * the words shown. Three sources combine: the synced tables hold the row, `_saisies_locales` tells
 * that it was entered on this phone and when, and `_mutations_queue` tells whether it still waits
 * or was refused. The helpers below write the last two directly, so a test can put a row in a
 * given state without syncing. The rest covers paging, the filtered views, currencies, cancels and
 * the wording of refusals.
 */
import {
  detailSaisie,
  historiqueSaisies,
  raisonEnMots,
  saisieAnnulee,
  type LigneHistorique,
} from '..';
import { ClientSync } from '../../sync/clientSync';
import { TransportScripte } from '../../sync/__tests__/aides';
import { Jeu, SUPPRIME } from './jeu';

let jeu: Jeu;
let plantation: string;
let bloc: string;
let part: string;

beforeEach(async () => {
  jeu = await Jeu.creer();
  plantation = await jeu.plantation('Nord');
  bloc = await jeu.bloc(plantation, 'B1');
  part = await jeu.part(plantation, 'B1-A', { blocId: bloc });
});
afterEach(() => jeu.fermer());

/** An entry made on this phone at `le`, as `enregistrer` notes it. */
async function saisieIci(table: string, id: string, le: string) {
  // On a conflict the row already there is kept, so a second call for the same entry does not move
  // its time.
  await jeu.db.run(
    'INSERT INTO _saisies_locales (table_name, row_id, saisie_le) VALUES (?, ?, ?) ' +
      'ON CONFLICT DO NOTHING',
    [table, id, le],
  );
}

/** A queue entry of a row, as `enregistrer` and the refusals leave it. */
async function enFile(table: string, id: string, creeA: string, rejet?: string) {
  // The local note comes with every queue entry, as a waiting row was necessarily entered here.
  // Giving `rejet` marks the entry refused and stores the reason; leaving it out makes it one
  // still to send.
  await saisieIci(table, id, creeA);
  await jeu.db.run(
    'INSERT INTO _mutations_queue (table_name, row_id, payload, rejetee, derniere_erreur, created_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
    [table, id, JSON.stringify({ id, poidsKg: '2450' }), rejet ? 1 : 0, rejet ?? null, creeA],
  );
}

/**
 * Reduces a line to what the big listing test compares, leaving out ids and times.
 */
const resume = (l: LigneHistorique) => [l.table, l.resume, l.etat, l.jour];

// One entry a day, from 9 down to 2 March, so the day alone fixes the expected order. None has a
// local note or a queue entry, hence the state "recue" throughout.
test('chaque sorte de saisie de la plantation, du plus récent au plus ancien, avec son résumé', async () => {
  const type = await jeu.ligne('types_entretien', { nom: 'Désherbage', actif: true });
  const categorie = await jeu.ligne('categories_depense', { nom: 'Carburant', actif: true });
  await jeu.passage(part, '2026-03-09', { statut: 'fait', dateReelle: '2026-03-09' });
  // No actual date is given, so this line is listed under its planned day, 8 March.
  await jeu.passage(part, '2026-03-08', { statut: 'reporte' });
  await jeu.stimulation(part, '2026-03-07', { produit: 'Ethéphon' });
  await jeu.ligne('ramassages', {
    plantationId: plantation,
    blocId: bloc,
    dateRamassage: '2026-03-06',
    poidsKg: '245',
  });
  await jeu.ligne('activites_entretien', {
    plantationId: plantation,
    blocId: bloc,
    typeEntretienId: type,
    dateActivite: '2026-03-05',
  });
  await jeu.inventaire(bloc, '2026-03-04', 1500);
  await jeu.ligne('depenses', {
    plantationId: plantation,
    categorieId: categorie,
    dateDepense: '2026-03-03',
    montant: '25000',
    statut: 'validee',
  });
  await jeu.ligne('ventes', {
    plantationId: plantation,
    dateVente: '2026-03-02',
    quantiteKg: '120.5',
    montant: '78325',
  });
  const { lignes, suite } = await historiqueSaisies(jeu.db, plantation);
  expect(lignes.map(resume)).toEqual([
    // Pulled rows: entered elsewhere, received.
    ['passages_couteau', 'Saignée · part B1-A', 'recue', '2026-03-09'],
    ['passages_couteau', 'Passage reporté · part B1-A', 'recue', '2026-03-08'],
    ['stimulations', 'Stimulation · part B1-A · Ethéphon', 'recue', '2026-03-07'],
    ['ramassages', 'Ramassage · 245 kg · B1', 'recue', '2026-03-06'],
    ['activites_entretien', 'Entretien · Désherbage · B1', 'recue', '2026-03-05'],
    ['inventaires_arbres', 'Inventaire · 1\u202f500 arbres · B1', 'recue', '2026-03-04'],
    ['depenses', 'Dépense · 25\u202f000 XOF · Carburant', 'recue', '2026-03-03'],
    ['ventes', 'Vente · 120,5 kg · 78\u202f325 XOF', 'recue', '2026-03-02'],
    // The office's team is not an entry of the user's: its part is not listed.
  ]);
  expect(lignes.find((l) => l.table === 'depenses')?.decision).toBe('Validée');
  // Eight lines fit on one page, so there is no cursor for a next one.
  expect(suite).toBeNull();
});

// Three collections share one day and differ only by their traces: queued, queued and refused, or
// noted as entered here with nothing in the queue, which reads as sent. The expense has no trace
// at all: it counts as received, yet still shows the office's decision.
test('états : à envoyer, envoyée, mise de côté avec la raison du refus ; décision du bureau sur une dépense', async () => {
  const envoye = await jeu.ligne('ramassages', {
    plantationId: plantation,
    dateRamassage: '2026-03-06',
    poidsKg: '1',
  });
  const aEnvoyer = await jeu.ligne('ramassages', {
    plantationId: plantation,
    dateRamassage: '2026-03-06',
    poidsKg: '2',
  });
  const deCote = await jeu.ligne('ramassages', {
    plantationId: plantation,
    dateRamassage: '2026-03-06',
    poidsKg: '3',
  });
  const refusee = await jeu.ligne('depenses', {
    plantationId: plantation,
    dateDepense: '2026-03-01',
    montant: '10',
    statut: 'rejetee',
  });
  // Times run from 10:00 down to 08:00 while the rows were inserted in another order, so the order
  // checked below cannot come from insertion.
  await enFile('ramassages', aEnvoyer, '2026-03-06T10:00:00.000Z');
  await enFile('ramassages', deCote, '2026-03-06T09:00:00.000Z', 'Poids invraisemblable');
  await saisieIci('ramassages', envoye, '2026-03-06T08:00:00.000Z');
  const { lignes } = await historiqueSaisies(jeu.db, plantation);
  const par = new Map(lignes.map((l) => [l.id, l]));
  expect(par.get(aEnvoyer)).toMatchObject({
    etat: 'aEnvoyer',
    raison: null,
    moment: '2026-03-06T10:00:00.000Z',
  });
  expect(par.get(deCote)).toMatchObject({ etat: 'miseDeCote', raison: 'Poids invraisemblable' });
  expect(par.get(envoye)).toMatchObject({ etat: 'envoyee', moment: '2026-03-06T08:00:00.000Z' });
  expect(par.get(refusee)).toMatchObject({ etat: 'recue', decision: 'Refusée' });
  // Within a day, the newest write first.
  expect(lignes.slice(0, 3).map((l) => l.id)).toEqual([aEnvoyer, deCote, envoye]);

  const aFaire = await historiqueSaisies(jeu.db, plantation, 'aEnvoyer');
  expect(aFaire.lignes.map((l) => l.id)).toEqual([aEnvoyer]);
  const misesDeCote = await historiqueSaisies(jeu.db, plantation, 'misesDeCote');
  expect(misesDeCote.lignes.map((l) => l.id)).toEqual([deCote]);
  // The filtered views are the phone's, whatever the plantation.
  const ailleurs = await jeu.plantation('Sud');
  // "Sud" has no entry of its own; the one found belongs to "Nord".
  expect((await historiqueSaisies(jeu.db, ailleurs, 'aEnvoyer')).lignes.map((l) => l.id)).toEqual([
    aEnvoyer,
  ]);
});

describe('lignes de l’historique telles que le terrain les lit', () => {
  // Two times compete: 01:55, noted when the entry was made, and 02:00:03, brought back by the
  // pull. The noted one must win, otherwise an entry's time would change once it is sent.
  test('l’heure d’une saisie est celle où elle a été faite, même une fois envoyée et tirée de nouveau', async () => {
    const id = await jeu.ligne('ramassages', {
      plantationId: plantation,
      dateRamassage: '2026-03-06',
      poidsKg: '40',
      // The server's stamp of the push, pulled back.
      updatedAt: '2026-03-06T02:00:03.000Z',
    });
    await saisieIci('ramassages', id, '2026-03-06T01:55:00.000Z');
    const [ligne] = (await historiqueSaisies(jeu.db, plantation)).lignes;
    expect(ligne).toMatchObject({ id, moment: '2026-03-06T01:55:00.000Z', etat: 'envoyee' });
  });

  test('une saisie faite par le client de synchronisation est notée à l’heure de l’horloge', async () => {
    // The clock is frozen, but the three scheduling functions stay real: asynchronous work that
    // relies on them would otherwise never finish, and the awaits below would hang.
    jest.useFakeTimers({
      now: new Date('2026-03-06T01:55:00.000Z'),
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
    });
    try {
      const client = new ClientSync(jeu.db, new TransportScripte());
      const id = '0b6f0a8e-3c1d-4e2a-9b7c-5d4e3f2a1b0c';
      await client.enregistrer('ramassages', {
        id,
        deletedAt: null,
        plantationId: plantation,
        blocId: null,
        dateRamassage: '2026-03-06',
        volumeL: null,
        poidsKg: '40',
        responsable: null,
        photoId: null,
        observations: null,
      });
      // Moves the clock on by 15 minutes before reading: a moment of 01:55 can then only have been
      // noted at the time of writing.
      jest.setSystemTime(new Date('2026-03-06T02:10:00.000Z'));
      const [ligne] = (await historiqueSaisies(jeu.db, plantation)).lignes;
      expect(ligne).toMatchObject({ id, moment: '2026-03-06T01:55:00.000Z', etat: 'aEnvoyer' });
    } finally {
      // Restored even when an expectation fails, so that the tests after this one do not run on a
      // frozen clock.
      jest.useRealTimers();
    }
  });

  // Both workers are laid down the same way; the local note alone makes the second one an entry.
  // Its day, 5 March, is taken from that note.
  test('l’équipe du bureau n’est pas une saisie ; un saigneur ajouté ici l’est, au jour de sa saisie', async () => {
    await jeu.saigneur(plantation, 'Du bureau');
    const ici = await jeu.saigneur(plantation, 'Ajouté ici');
    await saisieIci('saigneurs', ici, '2026-03-05T07:30:00.000Z');
    const { lignes } = await historiqueSaisies(jeu.db, plantation);
    expect(lignes.map((l) => [l.resume, l.jour, l.etat])).toEqual([
      ['Saigneur · Ajouté ici', '2026-03-05', 'envoyee'],
    ]);
  });

  test('les vues filtrées nomment la plantation d’une saisie qui n’est pas celle affichée', async () => {
    const sud = await jeu.plantation('Sud');
    const [ici, ailleurs] = [
      await jeu.ligne('ramassages', {
        plantationId: plantation,
        dateRamassage: '2026-03-06',
        poidsKg: '1',
      }),
      await jeu.ligne('ramassages', {
        plantationId: sud,
        dateRamassage: '2026-03-05',
        poidsKg: '2',
      }),
    ];
    await enFile('ramassages', ici, '2026-03-06T08:00:00.000Z');
    await enFile('ramassages', ailleurs, '2026-03-05T08:00:00.000Z');
    const page = await historiqueSaisies(jeu.db, plantation, 'aEnvoyer');
    // Null for the plantation on screen, whose name the user already sees; only the entry from
    // elsewhere carries one.
    expect(page.lignes.map((l) => [l.id, l.plantation])).toEqual([
      [ici, null],
      [ailleurs, 'Sud'],
    ]);
  });

  test('les montants avec leur devise', async () => {
    // The currency comes from this row, replacing the XOF used when there is none.
    await jeu.ligne('exploitations', { nom: 'Hévéas', devise: 'GNF' });
    await jeu.ligne('depenses', {
      plantationId: plantation,
      dateDepense: '2026-03-03',
      montant: '12500',
    });
    await jeu.ligne('ventes', {
      plantationId: plantation,
      dateVente: '2026-03-02',
      quantiteKg: '1200',
      montant: '600000',
    });
    const { lignes } = await historiqueSaisies(jeu.db, plantation);
    expect(lignes.map((l) => l.resume)).toEqual([
      'Dépense · 12\u202f500 GNF',
      'Vente · 1\u202f200 kg · 600\u202f000 GNF',
    ]);
  });
});

// Each row below is left out for one reason: another plantation, a deletion mark, a passage only
// planned, then a passage done but deleted.
test('les lignes supprimées, les passages prévus et les autres plantations sont laissés de côté', async () => {
  const autre = await jeu.plantation('Sud');
  await jeu.ligne('ramassages', { plantationId: autre, dateRamassage: '2026-03-06', poidsKg: '9' });
  await jeu.ligne('ramassages', {
    plantationId: plantation,
    dateRamassage: '2026-03-06',
    poidsKg: '9',
    deletedAt: SUPPRIME,
  });
  await jeu.passage(part, '2026-03-10');
  await jeu.passage(part, '2026-03-09', { statut: 'fait', deletedAt: SUPPRIME });
  // No WHERE clause: this marks every part deleted, including the one made before each test.
  await jeu.db.run('UPDATE parts_saignee SET deleted_at = ?', [SUPPRIME]);
  expect((await historiqueSaisies(jeu.db, plantation)).lignes).toEqual([]);
});

// Two entries a day from 1 to 7 March make 14 rows, which pages of 4 split into 4, 4, 4 and 2.
test('pages suivantes : chaque ligne une fois, dans l’ordre, jusqu’à la dernière page', async () => {
  const ids: string[] = [];
  for (let j = 1; j <= 7; j++) {
    ids.push(
      await jeu.ligne('ramassages', {
        plantationId: plantation,
        dateRamassage: `2026-03-0${j}`,
        poidsKg: '5',
      }),
    );
    ids.push(
      await jeu.ligne('ventes', {
        plantationId: plantation,
        dateVente: `2026-03-0${j}`,
        quantiteKg: '5',
      }),
    );
  }
  // Removes the part made before each test, leaving only the 14 rows in play.
  await jeu.db.run('DELETE FROM parts_saignee');
  const vus: LigneHistorique[] = [];
  let page = await historiqueSaisies(jeu.db, plantation, 'tout', null, 4);
  const tailles = [page.lignes.length];
  vus.push(...page.lignes);
  // `suite` is passed back as received and turns null on the last page, which ends the loop.
  while (page.suite) {
    page = await historiqueSaisies(jeu.db, plantation, 'tout', page.suite, 4);
    tailles.push(page.lignes.length);
    vus.push(...page.lignes);
  }
  expect(tailles).toEqual([4, 4, 4, 2]);
  // Together with the sizes, which add up to 14, this shows that no line is repeated: 14 lines
  // seen for 14 different ids. Sets are compared because the order within a day is not the point
  // here.
  expect(new Set(vus.map((l) => l.id))).toEqual(new Set(ids));
  const jours = vus.map((l) => l.jour);
  // ISO dates sort as plain text, so the reversed sort is newest first.
  expect(jours).toEqual([...jours].sort().reverse());
});

test('le détail d’une saisie mise de côté compare les deux versions avec les mots du terrain', async () => {
  const id = await jeu.ligne('ramassages', {
    plantationId: plantation,
    blocId: bloc,
    dateRamassage: '2026-03-06',
    poidsKg: '245',
  });
  await enFile('ramassages', id, '2026-03-06T09:00:00.000Z', 'Poids invraisemblable');
  // Replaces the short payload written by `enFile` with one that also has the block and the day,
  // so those can be compared too. The queue holds a single entry, hence no WHERE clause.
  await jeu.db.run('UPDATE _mutations_queue SET payload = ?', [
    JSON.stringify({ id, blocId: bloc, dateRamassage: '2026-03-06', poidsKg: '2450' }),
  ]);
  const detail = await detailSaisie(jeu.db, 'ramassages', id);
  expect(detail).toMatchObject({ etat: 'miseDeCote', raison: 'Poids invraisemblable' });
  // "mienne" is read from the queued payload (2450) and "bureau" from the table's row (245). The
  // block's id is turned into its name and the date into words; only the weight differs. The first
  // three fields are enough for this.
  expect(detail.miseDeCote?.comparaison.slice(0, 3)).toMatchObject([
    { libelle: 'Bloc', mienne: 'B1', bureau: 'B1', differe: false },
    { libelle: 'Jour', mienne: 'Vendredi 6 mars', bureau: 'Vendredi 6 mars', differe: false },
    { libelle: 'Poids', mienne: '2\u202f450 kg', bureau: '245 kg', differe: true },
  ]);
});

test.each([
  [
    'un passage du calendrier redevient prévu',
    { semaineCycle: 2, statut: 'fait', dateReelle: '2026-03-09' },
    { statut: 'planifie', dateReelle: null, deletedAt: null },
  ],
  [
    'un passage hors calendrier est supprimé',
    { semaineCycle: null, statut: 'fait', dateReelle: '2026-03-09' },
    { statut: 'fait', deletedAt: '2026-03-09T10:00:00.000Z' },
  ],
])('annuler : %s', async (_nom, champs, attendu) => {
  const id = await jeu.passage(part, '2026-03-09', champs);
  // The row comes from the detail, not from a literal, so this also checks that the detail yields
  // a row `saisieAnnulee` can work from.
  const ligne = (await detailSaisie(jeu.db, 'passages_couteau', id)).ligne!;
  expect(
    saisieAnnulee('passages_couteau', ligne, new Date('2026-03-09T10:00:00.000Z')).ligne,
  ).toMatchObject({ id, ...attendu });
});

test('la décision du bureau sur une dépense, dite dans le détail', async () => {
  // Adds a new expense for each status and returns what the detail says of it; undefined if the
  // field were absent.
  const decision = async (statut: string) => {
    const id = await jeu.ligne('depenses', {
      plantationId: plantation,
      dateDepense: '2026-03-01',
      montant: '10',
      statut,
    });
    const { champs } = await detailSaisie(jeu.db, 'depenses', id);
    return champs.find((c) => c.libelle === 'Décision du bureau')?.valeur;
  };
  expect(await decision('en_attente')).toBe('En attente');
  expect(await decision('validee')).toBe('Validée');
  expect(await decision('rejetee')).toBe('Refusée');
});

// A refusal starts with a field's name, which becomes the form's label; `deletedAt` is told as a
// cancel, and "suppression" likewise in the list of fields changed elsewhere. A reason with no
// known field passes unchanged. "constructor" and "__proto__" exist on every plain object, so a
// bare lookup would take them for known fields.
test.each([
  ['ramassages', 'photoId : référence inconnue', 'Photo : inconnue du bureau'],
  ['ramassages', 'poidsKg : Nombre invalide', 'Poids : Nombre invalide'],
  ['ventes', 'deletedAt : Date et heure invalides', 'Annulation : Date et heure invalides'],
  [
    'ramassages',
    'Modifiée ailleurs depuis votre dernière synchronisation : suppression, poids',
    'Modifiée ailleurs depuis votre dernière synchronisation : annulation, poids',
  ],
  ['depenses', 'Montant trop élevé', 'Montant trop élevé'],
  ['ramassages', 'inconnu : autre chose', 'inconnu : autre chose'],
  ['ramassages', 'constructor : autre chose', 'constructor : autre chose'],
  ['ramassages', '__proto__ : autre chose', '__proto__ : autre chose'],
])('un refus de %s se dit avec les mots du formulaire : %s', (table, raison, attendu) => {
  expect(raisonEnMots(table, raison)).toBe(attendu);
});
