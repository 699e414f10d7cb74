/**
 * Writing rows of the synchronised tables. Every writer goes through `estampiller` first (see
 * horodatage.ts): the push, the seed and the back-office's own changes alike.
 */
import {
  colonnesParChamp,
  ident,
  TABLES_SYNC_PAR_NOM,
  uneLigne,
  type Colonne,
} from '../src/schema';

import { transactionTenant, type BaseBackoffice, type Ligne, type Requeteur } from './base';
import { champsVersion, valeurDepuisJson } from './colonnesSql';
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
  /** Ids of the rows that exist already, when the caller knows them: no lookup is made. */
  existants?: ReadonlySet<string>;
  /** Who writes, for the history: the device of a push, its user; none for the office. */
  appareilId?: string | null;
  userId?: string | null;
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
  const { existants } = options;
  for (const [cle, groupe] of groupes) {
    const champs = cle.split(',').map((champ) => {
      const c = colonnes[champ];
      if (!c) throw new Error(`${table} n'a pas de champ ${champ}`);
      return c;
    });
    const parts: [Ecriture, Ligne[]][] = existants
      ? [
          ['creation', groupe.filter((l) => !existants.has(String(l.id)))],
          ['maj', groupe.filter((l) => existants.has(String(l.id)))],
        ]
      : [['les deux', groupe]];
    for (const [genre, lot] of parts) {
      if (lot.length === 0) continue;
      const { sql, params, placeIds } = instructionEcriture(
        table,
        genre,
        champs,
        colonnes,
        options,
      );
      for (let i = 0; i < lot.length; i += LIGNES_PAR_INSTRUCTION) {
        const morceau = lot.slice(i, i + LIGNES_PAR_INSTRUCTION);
        if (placeIds >= 0) params[placeIds] = tableauUuid(morceau.map((l) => String(l.id)));
        const { n } = uneLigne(
          await tx.requete<{ n: number }>(sql, [JSON.stringify(morceau), ...params]),
        );
        // Never answer "applied" for a row that was not written.
        if (n !== morceau.length)
          throw new Error(`${table} : ${n} lignes écrites sur ${morceau.length}`);
      }
    }
  }
}

type Ecriture = 'creation' | 'maj' | 'les deux';

/** Ids (already checked as UUIDs) as the text of a uuid[] parameter. */
export function tableauUuid(ids: readonly string[]): string {
  return `{${ids.join(',')}}`;
}

/**
 * One statement over the rows given as a JSON array ($1). NOT NULL columns are checked on an
 * inserted candidate row before any conflict is seen, so "ON CONFLICT DO UPDATE" could not
 * change only some fields of a row: existing rows are updated, the others inserted.
 */
function instructionEcriture(
  table: string,
  genre: Ecriture,
  champs: Colonne[],
  colonnes: Readonly<Record<string, Colonne>>,
  options: OptionsEcriture,
): { sql: string; params: unknown[]; placeIds: number } {
  const params: unknown[] = [];
  const param = (valeur: unknown, type: string) => {
    params.push(valeur);
    return `$${params.length + 1}::${type}`;
  };
  const estampille = param(options.estampille, 'timestamptz');
  const noms = champs.map((c) => ident(c.nom));
  const valeurs = champs.map((c) => valeurDepuisJson(c));
  noms.push('updated_at');
  valeurs.push(estampille);
  // Every parameter must appear in the statement: an update takes none of these.
  if (genre !== 'maj' && colonnes.exploitationId) {
    noms.push('exploitation_id');
    valeurs.push(param(options.exploitationId, 'uuid'));
  }
  if (
    genre !== 'maj' &&
    colonnes.createdBy &&
    options.createdBy &&
    !champs.includes(colonnes.createdBy)
  ) {
    noms.push('created_by');
    valeurs.push(param(options.createdBy, 'uuid'));
  }
  const nom = ident(table);
  const miseAJour = champs
    .filter((c) => c.nom !== 'id')
    .map((c) => `${c.nom} = ${valeurDepuisJson(c, 'e.j')}`)
    .concat(`updated_at = ${estampille}`);
  // The ids again as an array: known when the statement is planned, they lead the planner to
  // look the rows up by key rather than to scan the business's table.
  const placeIds = genre === 'creation' ? -1 : params.length;
  const ids = genre === 'creation' ? '' : param(null, 'uuid[]');
  const maj =
    `UPDATE ${nom} t SET ${miseAJour.join(', ')} FROM e WHERE t.id = (e.j->>'id')::uuid ` +
    `AND t.id = ANY (${ids}) RETURNING t.*`;
  const creation = (filtre: string) =>
    `INSERT INTO ${nom} (${noms.join(', ')}) SELECT ${valeurs.join(', ')} FROM e ${filtre} RETURNING *`;
  const ecrites =
    genre === 'creation'
      ? `ecrites AS (${creation('')})`
      : genre === 'maj'
        ? `ecrites AS (${maj})`
        : `maj AS (${maj}),\n ins AS (${creation("WHERE (j->>'id')::uuid NOT IN (SELECT id FROM maj)")}),\n` +
          ' ecrites AS (SELECT * FROM maj UNION ALL SELECT * FROM ins)';
  // The versions written go to the history in the same statement, read from the rows returned.
  const historique =
    `historique AS (INSERT INTO bo_historique ` +
    '(exploitation_id, table_name, row_id, updated_at, device_id, user_id, donnees) ' +
    `SELECT ${param(options.exploitationId, 'uuid')}, ${param(table, 'text')}, w.id, w.updated_at, ` +
    `${param(options.appareilId ?? null, 'uuid')}, ` +
    `${param(options.userId ?? options.createdBy ?? null, 'uuid')}, to_jsonb(x) ` +
    `FROM ecrites w CROSS JOIN LATERAL (SELECT ${champsVersion(table, 'w')}) x)`;
  const sql =
    `WITH e AS (SELECT j FROM jsonb_array_elements($1::jsonb) AS a(j)),\n ${ecrites},\n ${historique}\n` +
    'SELECT count(*)::int AS n FROM ecrites';
  return { sql, params, placeIds };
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
