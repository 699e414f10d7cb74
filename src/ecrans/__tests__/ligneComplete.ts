import { TABLES_SYNC_PAR_NOM, validerPush } from '../../schema';

/** A queued row holds exactly the table's pushed fields and passes the back-office's check. */
export function attendreLigneComplete(table: string, ligne: Record<string, unknown>) {
  const entree = TABLES_SYNC_PAR_NOM[table];
  if (!entree?.push) throw new Error(`${table} ne reçoit pas d’envoi`);
  expect(Object.keys(ligne).sort()).toEqual([...entree.push].sort());
  expect(validerPush(entree, ligne)).toMatchObject({ ok: true });
}
