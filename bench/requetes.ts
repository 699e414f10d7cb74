/**
 * Time of the screens' local queries on five years of a large business: npx tsx bench/requetes.ts
 * (add --plans to print each statement's query plan, --index-candidats to add the indexes the
 * local schema does not have and that some screens would use).
 *
 * The database is a real SQLite file with the local schema, filled as pulls fill it:
 * 10 plantations, 100 blocks, 400 parts, 100 tappers, 200 000 passes over 250 weeks and about
 * 20 000 other rows (inventories, stimulations, collections, maintenance, expenses, sales,
 * photos, users, lists, queued entries), a few of each deleted. Each query is timed call by call
 * through the same `BaseLocale` the phone uses, its arguments turning over the plantations,
 * blocks and parts; figures are the median and the worst of the timed calls. The garbage of the
 * fill is collected before each series, so that a worst time holds the query's own pauses only.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  blocsAvecGeo,
  blocsDePlantation,
  capaciteArbresBloc,
  categoriesDepenseActives,
  detailPlantation,
  historiqueSaisies,
  dernierInventaireBloc,
  infosProfil,
  listePlantations,
  nbPassagesSurFenetre,
  nbSaisiesRejetees,
  partsDePlantation,
  parametresExploitation,
  passagesDePart,
  positionPlantation,
  saigneursDePlantation,
  saisiesEnAttente,
  stimulationsDePart,
  suiviPlantation,
  tachesDuJour,
  typesEntretienActifs,
} from '../src/donnees';
import { ajouterJours } from '../src/regles';
import type { BaseLocale } from '../src/sync/baseLocale';
import { ouvrirBaseNode } from '../src/sync/baseLocaleNode';
import { upsertLocal } from '../src/sync/lignesLocales';
import { ddlLocal } from '../src/sync/schemaLocal';

const NB_PLANTATIONS = 10;
const BLOCS_PAR_PLANTATION = 10;
const PARTS_PAR_BLOC = 4;
const SAIGNEURS_PAR_PLANTATION = 10;
/**
 * With two passes a week, 10 × 10 × 4 parts over 250 weeks make the 200 000 passes. The last
 * Monday is 249 weeks after the first, 2026-03-16, which puts "today" on 2026-03-17.
 */
const SEMAINES = 250;
const PREMIER_LUNDI = '2021-06-07';
const DERNIER_LUNDI = ajouterJours(PREMIER_LUNDI, 7 * (SEMAINES - 1));
/** "Today": the Tuesday of the last week, a tapping day of half the parts. */
const AUJOURDHUI = ajouterJours(DERNIER_LUNDI, 1);
const APPELS = 300;

// The flag has to be set before the next line: V8 adds `gc` only to contexts created afterwards,
// so the function is fetched from a new context rather than from the current global object.
setFlagsFromString('--expose-gc');
const ramasserMiettes = runInNewContext('gc') as () => void;
const MAJ = '2026-05-01T08:00:00.000Z';
const SUPPRIME = '2026-05-02T08:00:00.000Z';

// A fixed pseudo-random sequence, so that every run builds the same shape of data.
let graine = 42;
/**
 * Returns a number from 0 up to but not including 1; the first call gives about 0.582. Every draw
 * moves the shared `graine`, so adding, removing or reordering a call changes all the data drawn
 * after it. The product exceeds 2^53 and is rounded, identically on each run, so exact integer
 * arithmetic would give another sequence. Row ids come from `randomUUID` and do differ between
 * runs.
 */
function hasard(): number {
  graine = (graine * 1103515245 + 12345) % 2147483648;
  return graine / 2147483648;
}
const unSur = (n: number) => hasard() < 1 / n;
/**
 * A value repeated in the list weighs more: three 'fait' out of five entries make about 60 % of
 * the draws. The list must not be empty, or the result is undefined in spite of its type.
 */
const parmi = <T>(liste: readonly T[]): T => liste[Math.floor(hasard() * liste.length)]!;
/**
 * Gives a string with a fixed number of decimals, not a number: a draw of 0.5 in `decimal(50, 900,
 * 2)` yields '475.00'.
 */
const decimal = (min: number, max: number, chiffres: number) =>
  (min + hasard() * (max - min)).toFixed(chiffres);

/**
 * Ids are kept in the order of writing, so blocks come in runs of ten per plantation and parts in
 * runs of four per block: `blocs[37]` belongs to `plantations[3]`. Deleted rows are listed and
 * counted too.
 */
interface Jeu {
  plantations: string[];
  blocs: string[];
  parts: string[];
  nbLignes: Record<string, number>;
}

/** The five years of a large business (see above), as pulls leave them; other benchmarks reuse it. */
export async function remplir(db: BaseLocale): Promise<Jeu> {
  const jeu: Jeu = { plantations: [], blocs: [], parts: [], nbLignes: {} };
  // `champs` is spread last, so a caller can replace `updatedAt` or `deletedAt`, as blocks,
  // inventories, parts and passes do. It must not carry an `id`, because the one returned here is
  // what child rows refer to.
  const ecrire = async (tx: BaseLocale, table: string, champs: Record<string, unknown>) => {
    const id = randomUUID();
    await upsertLocal(tx, table, { id, updatedAt: MAJ, deletedAt: null, ...champs });
    jeu.nbLignes[table] = (jeu.nbLignes[table] ?? 0) + 1;
    return id;
  };
  // The whole fill is one transaction, and every write inside goes through `tx`, never through
  // `db`.
  await db.transaction(async (tx) => {
    await ecrire(tx, 'exploitations', {
      nom: 'Société agricole',
      devise: 'XOF',
      parametres: { seuilValidationDepense: 100000, prixKgDefaut: '650' },
    });
    for (let i = 0; i < 20; i++) {
      await ecrire(tx, 'users', {
        nom: `Utilisateur ${i}`,
        role: i < 3 ? 'admin' : 'technicien',
        telephone: `+22507000000${String(i).padStart(2, '0')}`,
        actif: !unSur(10),
      });
    }
    const types: string[] = [];
    for (let i = 0; i < 15; i++) {
      types.push(
        await ecrire(tx, 'types_entretien', {
          nom: `Entretien ${i}`,
          periodiciteJours: 30 + 10 * i,
          actif: !unSur(5),
        }),
      );
    }
    const categories: string[] = [];
    for (let i = 0; i < 12; i++) {
      categories.push(await ecrire(tx, 'categories_depense', { nom: `Catégorie ${i}`, actif: 1 }));
    }
    for (let p = 0; p < NB_PLANTATIONS; p++) {
      const plantationId = await ecrire(tx, 'plantations', {
        nom: `Plantation ${String(p).padStart(2, '0')}`,
        proprietaireNom: `Propriétaire ${p}`,
        cultures: ['Hévéa'],
        latitude: decimal(5, 7, 7),
        longitude: decimal(-6, -4, 7),
      });
      jeu.plantations.push(plantationId);
      const saigneurs: string[] = [];
      for (let s = 0; s < SAIGNEURS_PAR_PLANTATION; s++) {
        saigneurs.push(
          await ecrire(tx, 'saigneurs', {
            plantationId,
            nom: `Saigneur ${p}-${s}`,
            contact: `+2250100${p}${String(s).padStart(3, '0')}`,
            actif: !unSur(10),
          }),
        );
      }
      for (let b = 0; b < BLOCS_PAR_PLANTATION; b++) {
        // The 40 points are random and trace no real outline; `superficieHa` is drawn apart from
        // them. The last block of plantations 0, 3, 6 and 9 is deleted, yet its inventories, parts
        // and passes are still written below.
        const blocId = await ecrire(tx, 'blocs', {
          plantationId,
          nom: `Bloc ${String(b).padStart(2, '0')}`,
          polygone: {
            type: 'Polygon',
            coordinates: [Array.from({ length: 40 }, () => [-5 + hasard(), 6 + hasard()])],
          },
          superficieHa: decimal(1, 8, 4),
          precisionGpsM: decimal(2, 9, 2),
          nbArbresTotal: 2000,
          deletedAt: b === BLOCS_PAR_PLANTATION - 1 && p % 3 === 0 ? SUPPRIME : null,
        });
        jeu.blocs.push(blocId);
        // Twenty inventories per block over five years, pairs of them on the same date.
        for (let i = 0; i < 20; i++) {
          // The division by 1.25 spreads 20 rows over 16 dates: `i` = 0 and 1 both give day 0, 5
          // and 6 both give day 364. Rows sharing a date differ in `updatedAt` (January and
          // February for the first pair), which leaves a way to tell which is the latest.
          await ecrire(tx, 'inventaires_arbres', {
            blocId,
            dateInventaire: ajouterJours(PREMIER_LUNDI, 91 * Math.floor(i / 1.25)),
            nbArbresSaignables: 1500 + Math.floor(hasard() * 400),
            nbArbresTotal: 2000,
            updatedAt: `2026-0${1 + (i % 4)}-01T08:00:00.000Z`,
            deletedAt: unSur(30) ? SUPPRIME : null,
          });
        }
        for (let k = 0; k < PARTS_PAR_BLOC; k++) {
          const partId = await ecrire(tx, 'parts_saignee', {
            plantationId,
            blocId,
            saigneurId: parmi(saigneurs),
            nom: `Part ${p}-${b}-${k}`,
            superficieHa: decimal(0.2, 2, 4),
            nbArbres: 450,
            actif: !unSur(15),
            deletedAt: unSur(40) ? SUPPRIME : null,
          });
          jeu.parts.push(partId);
          // Two passes a week on a fixed pair of days (Monday/Thursday or Tuesday/Friday).
          const decalage = k % 2;
          // An even `k` gives days 0 and 3, an odd one days 1 and 4, so each block has two parts
          // on either pair.
          for (let semaine = 0; semaine < SEMAINES; semaine++) {
            const lundi = ajouterJours(PREMIER_LUNDI, 7 * semaine);
            for (const jour of [decalage, decalage + 3]) {
              // Only the last week is still to come: its 800 passes are 'planifie' with no actual
              // date, including those of its Monday, already past on `AUJOURDHUI`.
              const passe = semaine < SEMAINES - 1;
              await ecrire(tx, 'passages_couteau', {
                partId,
                datePrevue: ajouterJours(lundi, jour),
                dateReelle: passe ? ajouterJours(lundi, jour) : null,
                statut: passe ? parmi(['fait', 'fait', 'fait', 'manque', 'reporte']) : 'planifie',
                semaineCycle: 1 + (semaine % 5),
                deletedAt: unSur(100) ? SUPPRIME : null,
              });
            }
          }
          // A dozen stimulations per part.
          for (let i = 0; i < 12; i++) {
            await ecrire(tx, 'stimulations', {
              partId,
              dateStimulation: ajouterJours(PREMIER_LUNDI, 150 * i + k),
              produit: 'Ethéphon',
              dose: '2.5%',
            });
          }
        }
      }
      // The last ten ids are this plantation's own blocks, which holds only because this loop
      // alone fills `jeu.blocs`, one plantation after the other.
      const blocsPlantation = jeu.blocs.slice(-BLOCS_PAR_PLANTATION);
      for (let i = 0; i < 300; i++) {
        // Any of the 1 750 days up to the Sunday of the last week, so a few rows are dated after
        // `AUJOURDHUI`.
        const jour = ajouterJours(PREMIER_LUNDI, Math.floor(hasard() * 7 * SEMAINES));
        await ecrire(tx, 'ramassages', {
          plantationId,
          blocId: parmi(blocsPlantation),
          dateRamassage: jour,
          poidsKg: decimal(50, 900, 2),
        });
        await ecrire(tx, 'activites_entretien', {
          plantationId,
          blocId: parmi(blocsPlantation),
          typeEntretienId: parmi(types),
          dateActivite: jour,
          nbArbres: 200,
        });
        await ecrire(tx, 'depenses', {
          plantationId,
          categorieId: parmi(categories),
          dateDepense: jour,
          montant: decimal(1000, 90000, 2),
          statut: 'validee',
        });
        if (i % 3 === 0) {
          await ecrire(tx, 'ventes', {
            plantationId,
            dateVente: jour,
            quantiteKg: decimal(100, 2000, 3),
            prixKg: '650',
            montant: decimal(65000, 1300000, 2),
          });
          await ecrire(tx, 'photos', {
            mime: 'image/jpeg',
            tailleOctets: 180000,
            statut: 'uploadee',
          });
        }
      }
    }
    // A queue left behind by a long time offline: 1 500 entries, one in twenty set aside.
    for (let i = 0; i < 1500; i++) {
      // Queue entries bypass `ecrire`: their row ids are random and match no row of the tables.
      // They are therefore not counted on the way, and the total set after the loop must follow
      // its bound.
      await tx.run(
        'INSERT INTO _mutations_queue (table_name, row_id, payload, rejetee) VALUES (?, ?, ?, ?)',
        [
          parmi(['passages_couteau', 'ramassages', 'depenses']),
          randomUUID(),
          '{}',
          unSur(20) ? 1 : 0,
        ],
      );
    }
    jeu.nbLignes._mutations_queue = 1500;
  });
  // Gives SQLite's planner statistics on the filled tables; without them it could choose other
  // plans, and the timings would not compare.
  await db.run('ANALYZE');
  return jeu;
}

/**
 * Plain `CREATE INDEX` fails on a name already taken, which cannot come from an earlier run since
 * each run builds a new database.
 */
const INDEX_CANDIDATS = [
  'CREATE INDEX idx_c_passages_part_date ON passages_couteau (part_id, date_prevue)',
  'CREATE INDEX idx_c_parts_bloc ON parts_saignee (bloc_id)',
];

interface Mesure {
  ecran: string;
  nom: string;
  median: number;
  pire: number;
}

/**
 * Calls run one after the other, and `i` restarts at 0 after the warm-up, so the first 20 timed
 * calls repeat arguments already seen. Times are in milliseconds.
 */
async function mesurer(
  ecran: string,
  nom: string,
  appel: (i: number) => Promise<unknown>,
): Promise<Mesure> {
  for (let i = 0; i < 20; i++) await appel(i); // warm-up: statements prepared, pages cached
  // After the warm-up and before the first timed call, so that neither the fill nor the warm-up
  // leaves garbage to be collected during the series.
  ramasserMiettes();
  const temps: number[] = [];
  for (let i = 0; i < APPELS; i++) {
    const debut = performance.now();
    const resultat = await appel(i);
    temps.push(performance.now() - debut);
    // Checked once the time is taken, so it costs the figure nothing. A query may answer null, but
    // not undefined.
    if (resultat === undefined) throw new Error(`${nom} : aucun résultat`);
  }
  temps.sort((a, b) => a - b);
  // Of 300 sorted times, index 150 is the upper of the two middle ones and index 299 the slowest.
  return { ecran, nom, median: temps[Math.floor(APPELS / 2)]!, pire: temps[APPELS - 1]! };
}

/** Prints the plan of every statement that `appel` runs, as SQLite chooses it. */
async function afficherPlans(
  db: BaseLocale,
  nom: string,
  appel: (base: BaseLocale) => Promise<unknown>,
): Promise<void> {
  const statements: [string, readonly (string | number | null)[]][] = [];
  // Stands in front of `db` and notes each read with its parameters before passing it on. Writes
  // through `run` go straight to the database and get no plan.
  const enregistreur: BaseLocale = {
    run: (sql, params) => db.run(sql, params),
    all: (sql, params = []) => {
      statements.push([sql, params]);
      return db.all(sql, params);
    },
    // Hands the recorder itself to the callback, so reads made inside a transaction are noted as
    // well; no real transaction is opened.
    transaction: (travail) => travail(enregistreur),
  };
  await appel(enregistreur);
  console.log(`\n${nom}`);
  for (const [sql, params] of statements) {
    // `EXPLAIN QUERY PLAN` describes the statement without running it. It goes through `db`, since
    // the recorder would add to the list being looped over.
    const lignes = await db.all<{ id: number; parent: number; detail: string }>(
      `EXPLAIN QUERY PLAN ${sql}`,
      params,
    );
    // Depth by node id, with 0 as the root. A row with id 3 and parent 0 gets depth 1 and two
    // spaces; a row whose parent is 3 gets depth 2 and four.
    const profondeur = new Map<number, number>([[0, 0]]);
    for (const l of lignes) {
      const n = (profondeur.get(l.parent) ?? 0) + 1;
      profondeur.set(l.id, n);
      console.log(`${'  '.repeat(n)}${l.detail}`);
    }
  }
}

/**
 * Creates the schema in a temporary file, fills it, adds the candidate indexes on request, prints
 * the plans on request, then times every query and prints a Markdown table. Indexes come before
 * plans and timings so that both reflect them.
 */
async function principal(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  const chemin = join(dossier, 'varnel.db');
  const db = ouvrirBaseNode(chemin);
  for (const sql of ddlLocal()) await db.run(sql);
  const debut = performance.now();
  const jeu = await remplir(db);
  // The counts add up to 219 958 rows: 200 000 passes and 19 958 others, queue included.
  const total = Object.values(jeu.nbLignes).reduce((a, b) => a + b, 0);
  const passages = jeu.nbLignes.passages_couteau ?? 0;
  console.log(
    `Base remplie en ${((performance.now() - debut) / 1000).toFixed(1)} s : ${total} lignes ` +
      `(${passages} passages, ${total - passages} autres)`,
  );

  // Candidate indexes the local schema does not have, to weigh what they would bring.
  if (process.argv.includes('--index-candidats')) {
    for (const sql of INDEX_CANDIDATS) await db.run(sql);
    // The first `ANALYZE` ran before these indexes existed, so a second one is needed for the
    // planner to have statistics on them.
    await db.run('ANALYZE');
    console.log(`Index candidats ajoutés : ${INDEX_CANDIDATS.length}`);
  }

  const pl = (i: number) => jeu.plantations[i % jeu.plantations.length]!;
  // 7 shares no factor with the 100 blocks, so 100 calls reach each block once, deleted ones
  // included. Likewise 37 and the 400 parts: the 300 timed calls read 300 different parts.
  const bl = (i: number) => jeu.blocs[(i * 7) % jeu.blocs.length]!;
  const pa = (i: number) => jeu.parts[(i * 37) % jeu.parts.length]!;
  // Start weeks run from 0 to 244, so a window of five weeks never passes the end of the data.
  const fenetre = (i: number) => ajouterJours(PREMIER_LUNDI, 7 * ((i * 13) % (SEMAINES - 5)));

  // A next page of the history starts where a scrolled page ended: some day, years ago.
  const suiteHistorique = (i: number, ans = 1) => ({
    jour: ajouterJours(AUJOURDHUI, -365 * ans - (i % 60)),
    moment: MAJ,
    id: 'ffffffff',
  });

  const mesures: Mesure[] = [];
  // `base` is left out when timing, so the query runs on `db` directly; the plans pass the
  // recorder instead.
  type Appel = (i: number, base?: BaseLocale) => Promise<unknown>;
  const suite: [string, string, Appel][] = [
    [
      'accueil',
      'tachesDuJour (plantation de travail)',
      (i, base = db) => tachesDuJour(base, pl(i), AUJOURDHUI),
    ],
    [
      'accueil',
      'tachesDuJour (toutes les plantations)',
      (_i, base = db) => tachesDuJour(base, null, AUJOURDHUI),
    ],
    ['accueil, saisies', 'listePlantations', (_i, base = db) => listePlantations(base)],
    ['synchronisation', 'saisiesEnAttente', (_i, base = db) => saisiesEnAttente(base)],
    ['synchronisation', 'nbSaisiesRejetees', (_i, base = db) => nbSaisiesRejetees(base)],
    ['saisies', 'blocsDePlantation', (i, base = db) => blocsDePlantation(base, pl(i))],
    ['saisies', 'partsDePlantation', (i, base = db) => partsDePlantation(base, pl(i))],
    ['saisies', 'passagesDePart', (i, base = db) => passagesDePart(base, pa(i))],
    ['saisies', 'stimulationsDePart', (i, base = db) => stimulationsDePart(base, pa(i))],
    ['saisies', 'typesEntretienActifs', (_i, base = db) => typesEntretienActifs(base)],
    ['saisies', 'categoriesDepenseActives', (_i, base = db) => categoriesDepenseActives(base)],
    ['saisies', 'parametresExploitation', (_i, base = db) => parametresExploitation(base)],
    ['saisies', 'dernierInventaireBloc', (i, base = db) => dernierInventaireBloc(base, bl(i))],
    ['détail', 'detailPlantation', (i, base = db) => detailPlantation(base, pl(i))],
    ['profil', 'infosProfil', (i, base = db) => infosProfil(base, pl(i))],
    ['équipe', 'saigneursDePlantation', (i, base = db) => saigneursDePlantation(base, pl(i))],
    ['équipe', 'capaciteArbresBloc', (i, base = db) => capaciteArbresBloc(base, bl(i))],
    [
      'calendrier',
      'nbPassagesSurFenetre (5 semaines)',
      (i, base = db) => nbPassagesSurFenetre(base, pl(i), fenetre(i), ajouterJours(fenetre(i), 34)),
    ],
    ['carte', 'blocsAvecGeo', (i, base = db) => blocsAvecGeo(base, pl(i))],
    ['carte', 'positionPlantation', (i, base = db) => positionPlantation(base, pl(i))],
    [
      'historique',
      'historiqueSaisies (ouverture)',
      (i, base = db) => historiqueSaisies(base, pl(i)),
    ],
    [
      'historique',
      'historiqueSaisies (page suivante, an passé)',
      (i, base = db) => historiqueSaisies(base, pl(i), 'tout', suiteHistorique(i)),
    ],
    [
      'historique',
      'historiqueSaisies (page suivante, il y a 4 ans)',
      (i, base = db) => historiqueSaisies(base, pl(i), 'tout', suiteHistorique(i, 4)),
    ],
    [
      'historique',
      'historiqueSaisies (à envoyer)',
      (i, base = db) => historiqueSaisies(base, pl(i), 'aEnvoyer'),
    ],
    [
      'historique',
      'historiqueSaisies (mises de côté)',
      (i, base = db) => historiqueSaisies(base, pl(i), 'misesDeCote'),
    ],
    [
      'suivi',
      'suiviPlantation (cette semaine)',
      (i, base = db) => suiviPlantation(base, pl(i), 'semaine', AUJOURDHUI),
    ],
    [
      'suivi',
      'suiviPlantation (ce mois)',
      (i, base = db) => suiviPlantation(base, pl(i), 'mois', AUJOURDHUI),
    ],
    [
      'suivi',
      'suiviPlantation (12 derniers mois)',
      (i, base = db) => suiviPlantation(base, pl(i), 'douzeMois', AUJOURDHUI),
    ],
  ];
  // Only the arguments of `i` = 0 are explained, before any timing starts.
  if (process.argv.includes('--plans')) {
    for (const [, nom, appel] of suite) await afficherPlans(db, nom, (base) => appel(0, base));
  }
  for (const [ecran, nom, appel] of suite) mesures.push(await mesurer(ecran, nom, appel));

  console.log(`\n${cpus()[0]?.model ?? 'processeur inconnu'}, nproc ${availableParallelism()}`);
  console.log(`${APPELS} appels mesurés par requête, après 20 appels de mise en route\n`);
  console.log('| Écran | Requête | Médiane (ms) | Pire (ms) |');
  console.log('|---|---|---:|---:|');
  for (const m of mesures) {
    console.log(`| ${m.ecran} | ${m.nom} | ${m.median.toFixed(3)} | ${m.pire.toFixed(3)} |`);
  }
  // The database is closed before its folder is deleted, as some systems refuse to remove an open
  // file.
  db.fermer();
  rmSync(dossier, { recursive: true, force: true });
}

// Importing `remplir` from another benchmark must not start this run. The top-level lines still
// execute on import, the V8 flag among them.
if (require.main === module) void principal();
