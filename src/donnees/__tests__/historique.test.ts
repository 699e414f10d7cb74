import {
  detailSaisie,
  historiqueSaisies,
  raisonEnMots,
  saisieAnnulee,
  type LigneHistorique,
} from '..';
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

/** A queue entry of a row, as `enregistrer` and the refusals leave it. */
async function enFile(table: string, id: string, creeA: string, rejet?: string) {
  await jeu.db.run(
    'INSERT INTO _mutations_queue (table_name, row_id, payload, rejetee, derniere_erreur, created_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
    [table, id, JSON.stringify({ id, poidsKg: '2450' }), rejet ? 1 : 0, rejet ?? null, creeA],
  );
}

const resume = (l: LigneHistorique) => [l.table, l.resume, l.etat, l.jour];

test('chaque sorte de saisie de la plantation, du plus récent au plus ancien, avec son résumé', async () => {
  const type = await jeu.ligne('types_entretien', { nom: 'Désherbage', actif: true });
  const categorie = await jeu.ligne('categories_depense', { nom: 'Carburant', actif: true });
  await jeu.passage(part, '2026-03-09', { statut: 'fait', dateReelle: '2026-03-09' });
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
    ['passages_couteau', 'Saignée · part B1-A', 'envoyee', '2026-03-09'],
    ['passages_couteau', 'Passage reporté · part B1-A', 'envoyee', '2026-03-08'],
    ['stimulations', 'Stimulation · part B1-A · Ethéphon', 'envoyee', '2026-03-07'],
    ['ramassages', 'Ramassage · 245 kg · B1', 'envoyee', '2026-03-06'],
    ['activites_entretien', 'Entretien · Désherbage · B1', 'envoyee', '2026-03-05'],
    ['inventaires_arbres', 'Inventaire · 1\u202f500 arbres · B1', 'envoyee', '2026-03-04'],
    ['depenses', 'Dépense · 25\u202f000 · Carburant', 'envoyee', '2026-03-03'],
    ['ventes', 'Vente · 120,5 kg', 'envoyee', '2026-03-02'],
    // Team changes take the day they were written.
    ['parts_saignee', 'Part de saignée · B1-A · B1', 'envoyee', '2026-01-10'],
  ]);
  expect(lignes.find((l) => l.table === 'depenses')?.decision).toBe('Validée');
  expect(suite).toBeNull();
});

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
  await enFile('ramassages', aEnvoyer, '2026-03-06T10:00:00.000Z');
  await enFile('ramassages', deCote, '2026-03-06T09:00:00.000Z', 'Poids invraisemblable');
  const { lignes } = await historiqueSaisies(jeu.db, plantation);
  const par = new Map(lignes.map((l) => [l.id, l]));
  expect(par.get(aEnvoyer)).toMatchObject({
    etat: 'aEnvoyer',
    raison: null,
    moment: '2026-03-06T10:00:00.000Z',
  });
  expect(par.get(deCote)).toMatchObject({ etat: 'miseDeCote', raison: 'Poids invraisemblable' });
  expect(par.get(envoye)).toMatchObject({ etat: 'envoyee', moment: '2026-01-10T09:00:00.000Z' });
  expect(par.get(refusee)).toMatchObject({ etat: 'envoyee', decision: 'Refusée' });
  // Within a day, the newest write first.
  expect(lignes.slice(0, 3).map((l) => l.id)).toEqual([aEnvoyer, deCote, envoye]);

  const aFaire = await historiqueSaisies(jeu.db, plantation, 'aEnvoyer');
  expect(aFaire.lignes.map((l) => l.id)).toEqual([aEnvoyer]);
  const misesDeCote = await historiqueSaisies(jeu.db, plantation, 'misesDeCote');
  expect(misesDeCote.lignes.map((l) => l.id)).toEqual([deCote]);
  // The filtered views are the phone's, whatever the plantation.
  const ailleurs = await jeu.plantation('Sud');
  expect((await historiqueSaisies(jeu.db, ailleurs, 'aEnvoyer')).lignes.map((l) => l.id)).toEqual([
    aEnvoyer,
  ]);
});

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
  await jeu.db.run('UPDATE parts_saignee SET deleted_at = ?', [SUPPRIME]);
  expect((await historiqueSaisies(jeu.db, plantation)).lignes).toEqual([]);
});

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
  await jeu.db.run('DELETE FROM parts_saignee');
  const vus: LigneHistorique[] = [];
  let page = await historiqueSaisies(jeu.db, plantation, 'tout', null, 4);
  const tailles = [page.lignes.length];
  vus.push(...page.lignes);
  while (page.suite) {
    page = await historiqueSaisies(jeu.db, plantation, 'tout', page.suite, 4);
    tailles.push(page.lignes.length);
    vus.push(...page.lignes);
  }
  expect(tailles).toEqual([4, 4, 4, 2]);
  expect(new Set(vus.map((l) => l.id))).toEqual(new Set(ids));
  const jours = vus.map((l) => l.jour);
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
  await jeu.db.run('UPDATE _mutations_queue SET payload = ?', [
    JSON.stringify({ id, blocId: bloc, dateRamassage: '2026-03-06', poidsKg: '2450' }),
  ]);
  const detail = await detailSaisie(jeu.db, 'ramassages', id);
  expect(detail).toMatchObject({ etat: 'miseDeCote', raison: 'Poids invraisemblable' });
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
  const ligne = (await detailSaisie(jeu.db, 'passages_couteau', id)).ligne!;
  expect(
    saisieAnnulee('passages_couteau', ligne, new Date('2026-03-09T10:00:00.000Z')).ligne,
  ).toMatchObject({ id, ...attendu });
});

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
])('un refus de %s se dit avec les mots du formulaire : %s', (table, raison, attendu) => {
  expect(raisonEnMots(table, raison)).toBe(attendu);
});
