/**
 * Local rows written several per statement: on a phone each statement is a trip to the native
 * side, which costs more than SQLite's own work for a row.
 */
import { tableSync } from '../schema';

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
  const entree = tableSync(table);
  const tous = entree.pull;
  const aLeChamp = (ligne: Ligne, champ: string) =>
    ligne[champ] !== undefined || Object.prototype.hasOwnProperty.call(ligne, champ);
  const groupes: {
    champs: readonly string[];
    cle: string;
    parInstruction: number;
    lignes: Ligne[];
  }[] = [];
  for (const ligne of lignes) {
    // Each row's fields, as the key of their list: a pulled page has them all on every row,
    // and its key is then known without being built.
    let presents = 0;
    for (const champ of tous) if (aLeChamp(ligne, champ)) presents++;
    const cle =
      presents === tous.length ? TOUS : tous.filter((champ) => aLeChamp(ligne, champ)).join(',');
    const courant = groupes.at(-1);
    if (courant && courant.cle === cle && courant.lignes.length < courant.parInstruction) {
      courant.lignes.push(ligne);
    } else {
      const champs = cle === TOUS ? tous : tous.filter((champ) => aLeChamp(ligne, champ));
      const parInstruction = Math.max(1, Math.floor(PARAMETRES_MAX / champs.length));
      groupes.push({ champs, cle, parInstruction, lignes: [ligne] });
    }
  }
  for (const { champs, lignes: groupe } of groupes) {
    const valeurs: ValeurSql[] = [];
    for (const ligne of groupe) for (const champ of champs) valeurs.push(versSqlite(ligne[champ]));
    await db.run(texteUpsert(table, champs, groupe.length), valeurs);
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
