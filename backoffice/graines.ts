/**
 * Demonstration data: one farming business with its team, plantations and the current week's
 * tapping passes, and a second, smaller business. The sign-in codes of comptesDemo.ts exist only
 * there (and in the back-office README): they are demonstration accounts, never part of the app.
 */
import { randomUUID } from 'node:crypto';

import { ajouterJours, lundiDeLaSemaine, normaliserTelephone, PAIRES_JOURS } from '../src/regles';

import { COMPTES_DEMO, type CompteDemo } from './comptesDemo';
import {
  transactionTenant,
  uneLigne,
  type BaseBackoffice,
  type Ligne,
  type Requeteur,
} from './base';
import { ecrireBureau } from './ecritures';
import { hacherCode } from './secrets';

export { COMPTES_DEMO, type CompteDemo };

export interface Graines {
  /** Ids of the two businesses. */
  demo: string;
  seconde: string;
  /** Ids of the users, by telephone as typed. */
  utilisateurs: Record<string, string>;
  /** Each business has at least one. */
  plantations: { demo: [string, ...string[]]; seconde: [string, ...string[]] };
}

/**
 * The day in UTC, not in the machine's time zone: near midnight the two can differ. It reads the
 * global `Date`, so a clock moved for a test moves the seeded week with it.
 */
const aujourdhui = () => new Date().toISOString().slice(0, 10);

/** Writes rows table by table, each stamped like every writer. */
async function ecrire(tx: Requeteur, exploitationId: string, table: string, lignes: Ligne[]) {
  // An empty list takes no stamp and sends no statement, so callers may pass a table for which a
  // business has no rows.
  if (lignes.length > 0) await ecrireBureau(tx, exploitationId, table, lignes);
}

/**
 * Builds the row without writing it. The telephone is stored normalised and the code only as its
 * hash, so neither can be read back from the row as it was typed.
 */
async function utilisateur(compte: CompteDemo): Promise<Ligne> {
  return {
    id: randomUUID(),
    role: compte.role,
    nom: compte.nom,
    telephone: normaliserTelephone(compte.telephone),
    pinHash: await hacherCode(compte.code),
    actif: true,
  };
}

/**
 * Coordinates and areas are text, the form in which decimals travel to `ecrireLignes`.
 */
interface Plan {
  nom: string;
  lat: string;
  lng: string;
  blocs: { nom: string; arbres: number; ha: string }[];
}

/**
 * One list per table of ORDRE_TERRAIN: a table added there must also get its list in `terrain`, or
 * the code no longer compiles.
 */
type Terrain = Record<(typeof ORDRE_TERRAIN)[number], Ligne[]>;

/** The demonstration data is fixed: a row it lacks is a fault in this file. */
function ieme<T>(lignes: readonly T[], i: number): T {
  const ligne = lignes[i];
  if (ligne === undefined) throw new Error(`Graines : ligne ${i} absente`);
  return ligne;
}

/** Plantations, blocks, inventories, tappers, parts and this week's passes of one business. */
function terrain(plans: Plan[], saigneursParPlantation: string[][]): Terrain {
  // Everything is built in memory with ids drawn here, so rows can refer to each other before any
  // is written. The inventories and passes are dated from this Monday.
  const lundi = lundiDeLaSemaine(aujourdhui());
  const t: Terrain = {
    plantations: [],
    blocs: [],
    inventaires_arbres: [],
    saigneurs: [],
    parts_saignee: [],
    passages_couteau: [],
  };
  // Tappers are matched to plantations by position: the list at index p belongs to the plan at
  // index p.
  plans.forEach((plan, p) => {
    const plantationId = randomUUID();
    t.plantations.push({
      id: plantationId,
      nom: plan.nom,
      proprietaireNom: 'Famille Koné',
      dateCreation: '2012-03-01',
      latitude: plan.lat,
      longitude: plan.lng,
      superficieTotaleHa: plan.blocs.reduce((s, b) => s + Number(b.ha), 0).toFixed(2),
    });
    const saigneurs = (saigneursParPlantation[p] ?? []).map((nom) => ({
      id: randomUUID(),
      plantationId,
      nom,
      contact: null,
      actif: true,
    }));
    t.saigneurs.push(...saigneurs);
    // Counts the parts of one plantation across its blocks, starting again at 0 for the next. It
    // deals out both tappers and day pairs in turn: with three tappers, B1-A, B1-B and B2-A go to
    // the first, second and third, then B2-B to the first again.
    let k = 0;
    for (const bloc of plan.blocs) {
      const blocId = randomUUID();
      t.blocs.push({
        id: blocId,
        plantationId,
        nom: bloc.nom,
        superficieHa: bloc.ha,
        nbArbresTotal: bloc.arbres,
      });
      t.inventaires_arbres.push({
        id: randomUUID(),
        blocId,
        dateInventaire: ajouterJours(lundi, -30),
        nbArbresSaignables: Math.round(bloc.arbres * 0.9),
        nbArbresTotal: bloc.arbres,
      });
      // Two parts per block, each within half of the block's trees.
      for (const moitie of ['A', 'B']) {
        // With no tappers the remainder is NaN and the lookup gives undefined, so the check below
        // stops the seed with the plantation's name.
        const saigneur = saigneurs[k % saigneurs.length];
        if (!saigneur) throw new Error(`Graines : aucun saigneur pour ${plan.nom}`);
        const partId = randomUUID();
        // Halves are rounded down so that two parts never exceed the block: 950 trees give 475 and
        // 475, while 701 would give 350 and 350.
        t.parts_saignee.push({
          id: partId,
          plantationId,
          blocId,
          saigneurId: saigneur.id,
          nom: `${bloc.nom}-${moitie}`,
          nbArbres: Math.floor(bloc.arbres / 2),
          actif: true,
        });
        // One pass for each day of the part's pair. Days count from 1, so day 1 adds nothing and
        // falls on the Monday itself.
        for (const jour of PAIRES_JOURS[k % PAIRES_JOURS.length]!)
          t.passages_couteau.push({
            id: randomUUID(),
            partId,
            saigneurId: saigneur.id,
            datePrevue: ajouterJours(lundi, jour - 1),
            statut: 'planifie',
            semaineCycle: 1,
          });
        k += 1;
      }
    }
  });
  return t;
}

/**
 * Writing order, parents first: blocks carry a plantation's id, parts carry a block's and a
 * tapper's, passes carry a part's. Keep a table after those its rows refer to.
 */
const ORDRE_TERRAIN = [
  'plantations',
  'blocs',
  'inventaires_arbres',
  'saigneurs',
  'parts_saignee',
  'passages_couteau',
] as const;

/**
 * Creates one business in a single transaction, so a failed write leaves none of its rows.
 * `extras` is called with the users and land already built, because its rows need their ids.
 */
async function semerExploitation(
  base: BaseBackoffice,
  nom: string,
  parametres: Record<string, unknown>,
  comptes: CompteDemo[],
  plans: Plan[],
  saigneurs: string[][],
  extras: (ids: { users: Ligne[]; terrain: Terrain }) => Record<string, Ligne[]>,
) {
  // The id is drawn before the transaction opens, since the transaction works for that business
  // even while its own row is being inserted.
  const id = randomUUID();
  // The codes are hashed and the land is built before the transaction, so it does not stay open
  // during that work. Promise.all keeps the order of `comptes`, which lets callers find a user by
  // index.
  const inscrits = await Promise.all(
    comptes.map(async (compte) => ({ compte, ligne: await utilisateur(compte) })),
  );
  const users = inscrits.map((u) => u.ligne);
  const champs = terrain(plans, saigneurs);
  await transactionTenant(base, id, async (tx) => {
    await ecrire(tx, id, 'exploitations', [{ id, nom, pays: 'CI', devise: 'XOF', parametres }]);
    await ecrire(tx, id, 'users', users);
    const autres = extras({ users, terrain: champs });
    // Only these three tables and `activites_entretien` are read from `extras`; rows returned
    // under another name would be ignored without an error.
    for (const table of ['types_entretien', 'categories_depense', 'alertes'])
      await ecrire(tx, id, table, autres[table] ?? []);
    for (const table of ORDRE_TERRAIN) await ecrire(tx, id, table, champs[table]);
    // Written last because an activity refers to a plantation, a block and a maintenance type, all
    // inserted above.
    await ecrire(tx, id, 'activites_entretien', autres.activites_entretien ?? []);
  });
  // Taking the first id apart lets the compiler see the non-empty list that `Graines` promises.
  const [premiere, ...autres] = champs.plantations.map((p) => String(p.id));
  if (premiere === undefined) throw new Error(`Graines : ${nom} sans plantation`);
  const plantations: [string, ...string[]] = [premiere, ...autres];
  return { id, inscrits, plantations };
}

const types = (noms: [string, number][]) =>
  noms.map(([nom, periodiciteJours]) => ({ id: randomUUID(), nom, periodiciteJours, actif: true }));
const categories = (noms: string[]) => noms.map((nom) => ({ id: randomUUID(), nom, actif: true }));

/** Creates both businesses. Call it on an empty database only. */
export async function semer(base: BaseBackoffice): Promise<Graines> {
  // Accounts are taken by position: the first two share the first business, named after the first
  // one's `exploitation`, and the third is alone in the second.
  const [admin, technicien, autreTechnicien] = COMPTES_DEMO;
  const demo = await semerExploitation(
    base,
    admin.exploitation,
    { seuilValidationDepense: 100000, prixKgDefaut: 650 },
    [admin, technicien],
    [
      {
        nom: 'Plantation de Yakassé',
        lat: '6.123456',
        lng: '-3.654321',
        blocs: [
          { nom: 'B1', arbres: 1200, ha: '2.5000' },
          { nom: 'B2', arbres: 950, ha: '2.0000' },
          { nom: 'B3', arbres: 700, ha: '1.5000' },
        ],
      },
      {
        nom: 'Plantation d’Aboisso',
        lat: '5.47',
        lng: '-3.207',
        blocs: [
          { nom: 'N1', arbres: 1500, ha: '3.2000' },
          { nom: 'N2', arbres: 800, ha: '1.7500' },
        ],
      },
    ],
    [
      ['Seydou Traoré', 'Ibrahim Ouattara', 'Jean Kouadio'],
      ['Moussa Diabaté', 'Paul Aka'],
    ],
    ({ users, terrain: t }) => {
      // Kept in a variable because the activity below needs the id of the first type,
      // "Désherbage".
      const typesEntretien = types([
        ['Désherbage', 90],
        ['Traitement phytosanitaire', 180],
        ['Fertilisation', 180],
        ['Élagage', 365],
      ]);
      // Index 1 is the technician, second in the list of accounts passed above. Two of the alerts
      // name a target user and two do not, so `ecrireLignes` writes them as two groups.
      const technicienId = String(ieme(users, 1).id);
      return {
        types_entretien: typesEntretien,
        categories_depense: categories([
          'Main-d’œuvre',
          'Intrants',
          'Outillage',
          'Transport',
          'Carburant',
        ]),
        alertes: [
          {
            id: randomUUID(),
            type: 'entretien_retard',
            niveau: 'avertissement',
            titre: 'Désherbage en retard',
            message: 'Le bloc B2 de Yakassé attend son désherbage depuis plus de 90 jours.',
            payload: { plantationId: ieme(t.plantations, 0).id, blocId: ieme(t.blocs, 1).id },
          },
          {
            id: randomUUID(),
            type: 'autre',
            niveau: 'info',
            titre: 'Bienvenue',
            message: 'Votre exploitation de démonstration est prête.',
            payload: {},
          },
          {
            id: randomUUID(),
            type: 'depense_seuil',
            niveau: 'critique',
            titre: 'Dépense à valider',
            message: 'Une dépense dépasse le seuil de validation.',
            payload: {},
            cibleUserId: String(ieme(users, 0).id),
          },
          {
            id: randomUUID(),
            type: 'autre',
            niveau: 'info',
            titre: 'Tournée de la semaine',
            message: 'Pensez à saisir les passages de saignée le jour même.',
            payload: {},
            cibleUserId: technicienId,
          },
        ],
        activites_entretien: [
          {
            id: randomUUID(),
            plantationId: ieme(t.plantations, 0).id,
            blocId: ieme(t.blocs, 0).id,
            typeEntretienId: ieme(typesEntretien, 0).id,
            dateActivite: ajouterJours(aujourdhui(), -40),
            nbArbres: 1200,
            responsable: 'Yao Kouassi',
          },
        ],
      };
    },
  );
  const seconde = await semerExploitation(
    base,
    autreTechnicien.exploitation,
    { seuilValidationDepense: 50000, prixKgDefaut: 600 },
    [autreTechnicien],
    [
      {
        nom: 'Plantation de Tiassalé',
        lat: '5.898',
        lng: '-4.828',
        blocs: [{ nom: 'T1', arbres: 600, ha: '1.2000' }],
      },
    ],
    [['Adama Sanogo']],
    () => ({
      types_entretien: types([['Désherbage', 90]]),
      categories_depense: categories(['Intrants', 'Transport']),
      alertes: [
        {
          id: randomUUID(),
          type: 'autre',
          niveau: 'info',
          titre: 'Bienvenue',
          message: 'Exploitation du Bandama prête.',
          payload: {},
        },
      ],
    }),
  );
  // Keyed by the telephone as typed in the account, which is why `inscrits` keeps each account
  // beside its row: the row holds only the normalised number.
  const utilisateurs: Record<string, string> = {};
  for (const { compte, ligne } of [...demo.inscrits, ...seconde.inscrits])
    utilisateurs[compte.telephone] = String(ligne.id);
  return {
    demo: demo.id,
    seconde: seconde.id,
    utilisateurs,
    plantations: { demo: demo.plantations, seconde: seconde.plantations },
  };
}

/** Whether the database holds no business yet. */
export async function baseVide(base: BaseBackoffice): Promise<boolean> {
  // PostgreSQL counts in bigint, which drivers often hand over as text; the cast to int gives a
  // number that `=== 0` can match.
  const r = uneLigne(
    await base.requete<{ n: number }>('SELECT count(*)::int AS n FROM exploitations'),
  );
  return r.n === 0;
}

/** The sign-ins to show, one per line. */
export function texteComptes(): string {
  // Reads the constants, not the database: the codes are shown in clear here, while the rows hold
  // only hashes.
  return COMPTES_DEMO.map(
    (c) =>
      `  ${c.role === 'admin' ? 'administrateur' : 'technicien'} ${c.nom} (${c.exploitation}) : ` +
      `numéro ${c.telephone}, code ${c.code}`,
  ).join('\n');
}
