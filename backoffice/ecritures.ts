/**
 * Writing rows of the synchronised tables. Every writer goes through `estampiller` first (see
 * horodatage.ts): the push, the seed and the back-office's own changes alike.
 */
import { colonnesParChamp, TABLES_SYNC_PAR_NOM, type Colonne } from '../src/schema';

import { transactionTenant, type BaseBackoffice, type Ligne, type Requeteur } from './base';
import { ident, valeurDepuisJson } from './colonnesSql';
import { estampiller } from './horodatage';

/** Fields the writer sets itself. */
const CHAMPS_SERVEUR = new Set(['updatedAt', 'exploitationId', 'createdAt']);
const LIGNES_PAR_INSTRUCTION = 2000;

export interface OptionsEcriture {
  exploitationId: string;
  /** The transaction's stamp, from `estampiller`. */
  estampille: string;
  /** `created_by` of the rows this write creates. */
  createdBy?: string | null;
}

function colonnesDe(table: string): Readonly<Record<string, Colonne>> {
  const entree = TABLES_SYNC_PAR_NOM[table];
  if (!entree) throw new Error(`Table non synchronisée : ${table}`);
  return colonnesParChamp(entree.table);
}

/**
 * Updates or inserts rows given as records keyed by field name, in the forms that travel
 * (decimals as text, dates "AAAA-MM-JJ", JSON values as such). A created row takes the
 * business, the stamp and `createdBy`; an updated one changes only the fields given, and its
 * stamp. Absent fields of a created row take their column defaults. The transaction must work
 * for `exploitationId` and hold the stamp's lock.
 */
export async function ecrireLignes(
  tx: Requeteur,
  table: string,
  lignes: readonly Ligne[],
  options: OptionsEcriture,
): Promise<void> {
  const colonnes = colonnesDe(table);
  const groupes = new Map<string, Ligne[]>();
  for (const ligne of lignes) {
    const champs = Object.keys(ligne)
      .filter((c) => ligne[c] !== undefined && !CHAMPS_SERVEUR.has(c))
      .sort();
    if (!champs.includes('id')) throw new Error(`Ligne de ${table} sans identifiant`);
    const cle = champs.join(',');
    let groupe = groupes.get(cle);
    if (!groupe) groupes.set(cle, (groupe = []));
    groupe.push(ligne);
  }
  for (const [cle, groupe] of groupes) {
    const champs = cle.split(',').map((champ) => {
      const c = colonnes[champ];
      if (!c) throw new Error(`${table} n'a pas de champ ${champ}`);
      return c;
    });
    const { sql, params } = instructionEcriture(table, champs, colonnes, options);
    for (let i = 0; i < groupe.length; i += LIGNES_PAR_INSTRUCTION) {
      const morceau = groupe.slice(i, i + LIGNES_PAR_INSTRUCTION);
      await tx.requete(sql, [JSON.stringify(morceau), ...params]);
    }
  }
}

function instructionEcriture(
  table: string,
  champs: Colonne[],
  colonnes: Readonly<Record<string, Colonne>>,
  options: OptionsEcriture,
): { sql: string; params: unknown[] } {
  const noms = champs.map((c) => ident(c.nom));
  const valeurs = champs.map((c) => valeurDepuisJson(c));
  // $1 is the rows; the others follow in the order they are needed.
  const params: unknown[] = [];
  const ajouter = (nom: string, valeur: unknown, type: string) => {
    params.push(valeur);
    noms.push(nom);
    valeurs.push(`$${params.length + 1}::${type}`);
  };
  ajouter('updated_at', options.estampille, 'timestamptz');
  if (colonnes.exploitationId) ajouter('exploitation_id', options.exploitationId, 'uuid');
  if (colonnes.createdBy && options.createdBy && !champs.includes(colonnes.createdBy))
    ajouter('created_by', options.createdBy, 'uuid');
  // Existing rows are updated first; the others are created. NOT NULL columns are checked on
  // an inserted candidate row before any conflict is seen, so "ON CONFLICT DO UPDATE" could
  // not change only some fields of a row.
  const miseAJour = champs
    .filter((c) => c.nom !== 'id')
    .map((c) => `${c.nom} = ${valeurDepuisJson(c, 'e.j')}`)
    .concat('updated_at = $2::timestamptz');
  const nom = ident(table);
  const sql =
    `WITH e AS (SELECT j FROM jsonb_array_elements($1::jsonb) AS a(j)),\n` +
    `maj AS (UPDATE ${nom} t SET ${miseAJour.join(', ')} FROM e ` +
    `WHERE t.id = (e.j->>'id')::uuid RETURNING t.id)\n` +
    `INSERT INTO ${nom} (${noms.join(', ')})\n` +
    `SELECT ${valeurs.join(', ')} FROM e WHERE (j->>'id')::uuid NOT IN (SELECT id FROM maj)`;
  return { sql, params };
}

/**
 * A change made by the back-office itself (seed, tests, the soak's "office"): stamps the
 * table like every writer, then writes. The transaction must work for `exploitationId`.
 * Gives the stamp, which is the rows' new `updatedAt`.
 */
export async function ecrireBureau(
  tx: Requeteur,
  exploitationId: string,
  table: string,
  lignes: readonly Ligne[],
): Promise<string> {
  const estampille = await estampiller(tx, exploitationId, table);
  await ecrireLignes(tx, table, lignes, { exploitationId, estampille });
  return estampille;
}

/**
 * One back-office change of one row (created when `id` is new), in its own transaction of the
 * business. Gives the row's new `updatedAt`.
 */
export function modifierLigne(
  base: BaseBackoffice,
  exploitationId: string,
  table: string,
  id: string,
  champs: Ligne,
): Promise<string> {
  return transactionTenant(base, exploitationId, (tx) =>
    ecrireBureau(tx, exploitationId, table, [{ ...champs, id }]),
  );
}
