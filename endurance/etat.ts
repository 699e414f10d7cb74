/** What the soak reads to judge a round: the server's rows, and each phone's tables and queue. */
import { transactionTenant, type BaseBackoffice } from '../backoffice/base';
import { selectPull } from '../backoffice/colonnesSql';
import { ident, TABLES_SYNC, tableSync } from '../src/schema';
import type { BaseLocale } from '../src/sync/baseLocale';
import type { EntreeFile } from '../src/sync/clientSync';
import { camelVersSnake, versSqlite } from '../src/sync/schemaLocal';

import type { Ligne } from './generateurs';

export interface LigneServeur {
  ligne: Ligne;
  exploitationId: string;
}

/** Every row of a table, all businesses, as a pull sends them. */
export async function lignesServeur(
  base: BaseBackoffice,
  table: string,
): Promise<Map<string, LigneServeur>> {
  const lignes = await base.requete<Ligne & { _exploitation: string }>(
    `${selectPull(table)}, exploitation_id::text AS "_exploitation" FROM ${ident(table)}`,
  );
  return new Map(
    lignes.map(({ _exploitation, ...ligne }) => [
      String(ligne.id),
      { ligne, exploitationId: _exploitation },
    ]),
  );
}

/** Every table of one business as its devices may pull it (row-level security applies). */
export async function tablesDeLExploitation(
  base: BaseBackoffice,
  exploitationId: string,
): Promise<Map<string, Map<string, Ligne>>> {
  return transactionTenant(base, exploitationId, async (tx) => {
    const tables = new Map<string, Map<string, Ligne>>();
    for (const entree of TABLES_SYNC) {
      const lignes = await tx.requete<Ligne>(`${selectPull(entree.nom)} FROM ${ident(entree.nom)}`);
      tables.set(entree.nom, new Map(lignes.map((l) => [String(l.id), l])));
    }
    return tables;
  });
}

/** A whole queue entry, set-aside state and last refusal included. */
export interface EntreeFileComplete extends EntreeFile {
  rejetee: number;
  derniere_erreur: string | null;
}

export interface EtatTelephone {
  /** The newest entry of each row (key "table/id") and whether some entry of it is pending. */
  dernieres: Map<string, EntreeFileComplete & { enAttente: boolean }>;
  curseurs: Map<string, { u: string; id: string }>;
  lignes(table: string): Promise<Map<string, Ligne>>;
}

export async function lireTelephone(db: BaseLocale): Promise<EtatTelephone> {
  const file = await db.all<EntreeFileComplete>(
    'SELECT seq, table_name, row_id, payload, base_updated_at, tentatives, rejetee, ' +
      'derniere_erreur ' +
      'FROM _mutations_queue ORDER BY seq',
  );
  const dernieres = new Map<string, EntreeFileComplete & { enAttente: boolean }>();
  for (const e of file) {
    const cle = `${e.table_name}/${e.row_id}`;
    const avant = dernieres.get(cle);
    dernieres.set(cle, { ...e, enAttente: (avant?.enAttente ?? false) || e.rejetee === 0 });
  }
  const curseurs = new Map<string, { u: string; id: string }>();
  for (const c of await db.all<{ table_name: string; cursor_u: string; cursor_id: string }>(
    'SELECT table_name, cursor_u, cursor_id FROM _sync_state',
  ))
    if (c.cursor_u && c.cursor_id) curseurs.set(c.table_name, { u: c.cursor_u, id: c.cursor_id });
  return {
    dernieres,
    curseurs,
    lignes: async (table) =>
      new Map((await db.all<Ligne>(`SELECT * FROM ${ident(table)}`)).map((l) => [String(l.id), l])),
  };
}

/** The fields where a local row differs from a row in the forms that travel (`champs` of them). */
export function ecartLocal(
  table: string,
  locale: Ligne,
  distante: Ligne,
  champs: 'pull' | 'push' = 'pull',
): string[] {
  const entree = tableSync(table);
  return (champs === 'pull' ? entree.pull : entree.push!).filter((champ) => {
    const l = locale[camelVersSnake(champ)];
    return (l === undefined ? null : l) !== versSqlite(distante[champ]);
  });
}

/** The pushed fields (but `id`) where two rows in the forms that travel differ. */
export function ecartPousse(table: string, a: Ligne, b: Ligne): string[] {
  return tableSync(table).push!.filter(
    (champ) => champ !== 'id' && versSqlite(a[champ]) !== versSqlite(b[champ]),
  );
}
