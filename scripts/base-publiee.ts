/**
 * Writes the database file that the current release leaves on a phone, for the upgrade tests:
 * `npx tsx scripts/base-publiee.ts` makes src/sync/__fixtures__/base-<version>.db.
 *
 * Run it once per release, on that release's code, and commit the file: the next releases
 * test their migrations from it. The state is the one a supervisor's phone holds in the
 * middle of a day: signed in and pulled, entries waiting to be sent (one written twice), a
 * pulled row changed on the phone (its server version kept back), an entry refused for good
 * (set aside) and a block outline being traced.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ramassage, depense, stimulation } from '../src/donnees/ecritures';
import { ajouterPosition, nouveauContour } from '../src/regles';
import { ouvrirBaseNode } from '../src/sync/baseLocaleNode';
import { ClientSync, SEUIL_REJETS } from '../src/sync/clientSync';
import { modifierTrace } from '../src/sync/traceEnCours';
import type {
  ElementPush,
  Ligne,
  PagePull,
  ReponsePush,
  TransportSync,
} from '../src/sync/transport';
import config from '../app.config';

const racine = resolve(__dirname, '..');
const dossier = join(racine, 'src', 'sync', '__fixtures__');
const fichier = join(dossier, `base-${config.version}.db`);

const EXPLOITATION = '10000000-0000-4000-8000-000000000001';
const PLANTATION = '20000000-0000-4000-8000-000000000001';
const BLOC = '30000000-0000-4000-8000-000000000001';
const PART = '40000000-0000-4000-8000-000000000001';
const CATEGORIE = '50000000-0000-4000-8000-000000000001';
const UTILISATEUR = '60000000-0000-4000-8000-000000000001';
const RAMASSAGE_SERVEUR = '70000000-0000-4000-8000-000000000001';
const SERVEUR = '2026-12-20T08:00:00.000Z';
const ACCUSE = '2026-12-21T09:00:00.000Z';

const commun = (id: string) => ({ id, updatedAt: SERVEUR, deletedAt: null });

/** What the back-office holds for this phone's business, one page per table. */
const PAGES: Record<string, Ligne[]> = {
  exploitations: [
    { ...commun(EXPLOITATION), nom: 'Hévéas de Gagnoa', devise: 'XOF', parametres: {} },
  ],
  users: [
    {
      ...commun(UTILISATEUR),
      nom: 'Awa Koné',
      role: 'superviseur',
      telephone: '+2250700000001',
      actif: true,
    },
  ],
  categories_depense: [{ ...commun(CATEGORIE), nom: 'Carburant', actif: true }],
  plantations: [
    {
      ...commun(PLANTATION),
      nom: 'Plantation de Dignago',
      proprietaireNom: 'Yao Kouassi',
      proprietaireContact: null,
      dateCreation: '2015-03-01',
      cultures: ['hevea'],
      latitude: '6.1319',
      longitude: '-5.9506',
      notes: null,
    },
  ],
  blocs: [
    {
      ...commun(BLOC),
      plantationId: PLANTATION,
      nom: 'Bloc Nord',
      polygone: null,
      superficieHa: '4.5',
      precisionGpsM: null,
      nbArbresTotal: 2250,
      notes: null,
    },
  ],
  parts_saignee: [
    {
      ...commun(PART),
      plantationId: PLANTATION,
      blocId: BLOC,
      saigneurId: null,
      nom: 'Part A',
      superficieHa: '1.5',
      nbArbres: 750,
      actif: true,
      notes: null,
    },
  ],
  ramassages: [
    {
      ...commun(RAMASSAGE_SERVEUR),
      plantationId: PLANTATION,
      blocId: BLOC,
      dateRamassage: '2026-12-19',
      volumeL: null,
      poidsKg: '245',
      responsable: 'Awa Koné',
      photoId: null,
      observations: null,
    },
  ],
};

class BackofficeFige implements TransportSync {
  refuser = new Set<string>();

  async pull(table: string, cursor: unknown): Promise<PagePull> {
    const lignes = cursor ? [] : (PAGES[table] ?? []);
    const derniere = lignes[lignes.length - 1];
    return {
      rows: lignes,
      nextCursor: derniere ? { u: SERVEUR, id: String(derniere.id) } : null,
    };
  }

  async push(_table: string, rows: ElementPush[]): Promise<ReponsePush> {
    const refusees = rows.filter((r) => this.refuser.has(String(r.data.id)));
    return {
      applied: rows
        .filter((r) => !refusees.includes(r))
        .map((r) => ({ id: String(r.data.id), updatedAt: ACCUSE })),
      conflicts: [],
      rejected: refusees.map((r) => ({ id: String(r.data.id), erreur: 'Poids invraisemblable' })),
    };
  }
}

async function principal(): Promise<void> {
  if (existsSync(fichier)) rmSync(fichier);
  for (const suffixe of ['-wal', '-shm']) rmSync(`${fichier}${suffixe}`, { force: true });
  mkdirSync(dossier, { recursive: true });
  const db = ouvrirBaseNode(fichier);
  const backoffice = new BackofficeFige();
  const client = new ClientSync(db, backoffice);
  await client.initialiser();

  const bilanPull = await client.synchroniser();
  if (bilanPull.erreur) throw new Error(bilanPull.erreur);

  // Refused at every synchronisation until it is set aside.
  const refusee = '80000000-0000-4000-8000-000000000001';
  backoffice.refuser.add(refusee);
  await client.enregistrer(
    'ramassages',
    ramassage({
      id: refusee,
      plantationId: PLANTATION,
      blocId: BLOC,
      jour: '2026-12-20',
      kilos: 2450,
      responsable: null,
    }).ligne,
  );
  for (let i = 0; i < SEUIL_REJETS; i++) await client.synchroniser();

  // Waiting to be sent: a collection corrected twice, a pulled collection changed on the phone,
  // an expense and a stimulation.
  const enAttente = '80000000-0000-4000-8000-000000000002';
  const ecrite = ramassage({
    id: enAttente,
    plantationId: PLANTATION,
    blocId: BLOC,
    jour: '2026-12-21',
    kilos: 180,
    responsable: 'Awa Koné',
  }).ligne;
  await client.enregistrer('ramassages', ecrite);
  await client.enregistrer('ramassages', { ...ecrite, poidsKg: '185' });
  await client.enregistrer(
    'ramassages',
    ramassage({
      id: RAMASSAGE_SERVEUR,
      plantationId: PLANTATION,
      blocId: BLOC,
      jour: '2026-12-19',
      kilos: 254,
      responsable: 'Awa Koné',
    }).ligne,
  );
  await client.enregistrer(
    'depenses',
    depense({
      id: '80000000-0000-4000-8000-000000000003',
      plantationId: PLANTATION,
      categorieId: CATEGORIE,
      jour: '2026-12-21',
      montant: 15000,
      photoId: null,
    }).ligne,
  );
  await client.enregistrer(
    'stimulations',
    stimulation({
      id: '80000000-0000-4000-8000-000000000004',
      partId: PART,
      jour: '2026-12-21',
    }).ligne,
  );

  const depart = Date.UTC(2026, 11, 21, 10, 0, 0);
  const contour = [0, 1, 2, 3, 4, 5].reduce(
    (etat, i) =>
      ajouterPosition(etat, {
        lat: 6.1319 + i * 0.0001,
        lng: -5.9506 + (i % 2) * 0.0001,
        precision: 4,
        horodatage: depart + i * 10_000,
      }),
    nouveauContour(),
  );
  await modifierTrace(db, () => ({
    plantationId: PLANTATION,
    blocId: BLOC,
    blocNom: 'Bloc Nord',
    contour,
  }));

  // One self-contained file: the write-ahead log folded into it.
  await db.all('PRAGMA wal_checkpoint(TRUNCATE)');
  db.fermer();
  for (const suffixe of ['-wal', '-shm']) rmSync(`${fichier}${suffixe}`, { force: true });
  console.log(`Écrit : ${fichier.slice(racine.length + 1)}`);
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
