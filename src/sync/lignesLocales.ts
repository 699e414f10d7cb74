/**
 * Local rows written several per statement: on a phone each statement is a trip to the native
 * side, which costs more than SQLite's own work for a row.
 */
import { TABLES_SYNC_PAR_NOM } from '../schema';

import type { BaseLocale, ValeurSql } from './baseLocale';
import { camelVersSnake, versSqlite } from './schemaLocal';
import type { Ligne } from './transport';

export async function upsertLocal(db: BaseLocale, table: string, ligne: Ligne): Promise<void> {
  await ecrireLignes(db, table, [ligne]);
}

/**
 * Upserts rows in order, several per statement: on a phone each statement is a trip to the
 * native side, which costs more than SQLite's own work for a row. Consecutive rows with the
 * same fields share a statement (a pulled page has the same fields on every row).
 */
export async function ecrireLignes(db: BaseLocale, table: string, lignes: Ligne[]): Promise<void> {
  const entree = TABLES_SYNC_PAR_NOM[table];
  if (!entree) throw new Error(`Table inconnue : ${table}`);
  // Each row's fields, as the key of their list: a pulled page has them all on every row.
  const tous = entree.pull;
  const cles = lignes.map((ligne) => {
    let present = 0;
    for (const champ of tous)
      if (ligne[champ] !== undefined || Object.prototype.hasOwnProperty.call(ligne, champ))
        present++;
    return present === tous.length
      ? TOUS
      : tous.filter((champ) => Object.prototype.hasOwnProperty.call(ligne, champ)).join(',');
  });
  let i = 0;
  while (i < lignes.length) {
    const cle = cles[i];
    const champs =
      cle === TOUS
        ? tous
        : tous.filter((champ) => Object.prototype.hasOwnProperty.call(lignes[i], champ));
    const parInstruction = Math.max(1, Math.floor(PARAMETRES_MAX / champs.length));
    let fin = i + 1;
    while (fin < lignes.length && fin - i < parInstruction && cles[fin] === cle) fin++;
    const valeurs: ValeurSql[] = [];
    for (let k = i; k < fin; k++)
      for (const champ of champs) valeurs.push(versSqlite(lignes[k][champ]));
    await db.run(texteUpsert(table, champs, fin - i), valeurs);
    i = fin;
  }
}

/** The key of a row that has every field. */
const TOUS = '*';

/** Parameters of one statement: the most the SQLite builds of older phones accept. */
const PARAMETRES_MAX = 999;

// The statement texts are few (a table, its fields, a count of rows): built once each (the
// Node engine also keeps them prepared).
const textesUpsert = new Map<string, string>();

function texteUpsert(table: string, champs: readonly string[], nbLignes: number): string {
  const cle = `${table}|${champs.join(',')}|${nbLignes}`;
  let sql = textesUpsert.get(cle);
  if (sql === undefined) {
    const colonnes = champs.map(camelVersSnake);
    const miseAJour = colonnes
      .filter((c) => c !== 'id')
      .map((c) => `${c} = excluded.${c}`)
      .join(', ');
    const uplet = `(${colonnes.map(() => '?').join(', ')})`;
    // Where a row's id comes twice, SQLite applies them in order: the later one wins.
    sql =
      `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES ${Array(nbLignes).fill(uplet).join(', ')}\n` +
      `ON CONFLICT(id) DO UPDATE SET ${miseAJour}`;
    textesUpsert.set(cle, sql);
  }
  return sql;
}
