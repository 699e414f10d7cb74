/** Which device a request comes from, by its bearer token, and the record of its exchanges. */
import type { Requeteur } from './base';
import { ErreurHttp, MESSAGES } from './erreurs';
import { empreinteJeton } from './secrets';

export interface Appareil {
  id: string;
  exploitationId: string;
  userId: string;
  role: string;
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function jetonDe(entete: string | undefined): string | null {
  const m = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(entete ?? '');
  return m?.[1] ?? null;
}

/**
 * The device of a token. Runs as the owner, before the transaction switches to the device's
 * business (the business is not known yet). A revoked device, or one whose user or business
 * is no longer active, is refused with 401.
 */
export async function appareilDuJeton(
  tx: Requeteur,
  entete: string | undefined,
): Promise<Appareil> {
  if (!entete) throw new ErreurHttp(401, MESSAGES.jetonAbsent);
  const jeton = jetonDe(entete);
  if (!jeton) throw new ErreurHttp(401, MESSAGES.jetonInvalide);
  const [appareil] = await tx.requete<Appareil>(
    `SELECT d.id::text AS "id", d.exploitation_id::text AS "exploitationId",
       d.user_id::text AS "userId", u.role::text AS "role"
     FROM sync_devices d
     JOIN users u ON u.id = d.user_id AND u.exploitation_id = d.exploitation_id
     JOIN exploitations x ON x.id = d.exploitation_id
     WHERE d.token_hash = $1 AND d.revoked_at IS NULL AND d.deleted_at IS NULL
       AND u.actif AND u.deleted_at IS NULL AND x.actif AND x.deleted_at IS NULL`,
    [empreinteJeton(jeton)],
  );
  if (!appareil) throw new ErreurHttp(401, MESSAGES.jetonInvalide);
  return appareil;
}

export interface Echange {
  direction: 'pull' | 'push';
  table: string;
  nbLignes: number;
  curseur: string | null;
  /**
   * For a pull that reached the table's end, its last row's `updatedAt`: the device then holds
   * each row's newest version up to there (the history is kept from there, elagage.ts).
   */
  position?: string | null;
  debut: number;
  ip: string | null;
}

/** One `sync_log` row per exchange, and the device's last synchronisation, in one statement. */
export async function noterEchange(tx: Requeteur, appareil: Appareil, echange: Echange) {
  await noterEchanges(tx, appareil, [echange]);
}

/** The exchanges of one request (a pull of several tables): one statement for them all. */
export async function noterEchanges(
  tx: Requeteur,
  appareil: Appareil,
  echanges: Echange[],
): Promise<void> {
  const [premier] = echanges;
  if (!premier) return;
  const duree = (e: Echange) => Math.max(0, Math.round(performance.now() - e.debut));
  await tx.requete(
    `WITH appareil AS (
       UPDATE sync_devices SET last_sync_at = now(), last_ip = $3 WHERE id = $2::uuid
     ), positions AS (
       INSERT INTO bo_positions AS p (exploitation_id, table_name, device_id, curseur)
       SELECT $1::uuid, e.table_name, $2::uuid, max(e.pos)
       FROM unnest($5::text[], $9::timestamptz[]) AS e(table_name, pos)
       WHERE e.pos IS NOT NULL
       GROUP BY e.table_name
       ON CONFLICT (exploitation_id, table_name, device_id)
       DO UPDATE SET curseur = greatest(p.curseur, excluded.curseur)
     )
     INSERT INTO sync_log (exploitation_id, device_id, direction, table_name, nb_lignes, curseur, duree_ms)
     SELECT $1::uuid, $2::uuid, e.direction::direction_sync, e.table_name, e.nb_lignes, e.curseur, e.duree_ms
     FROM unnest($4::text[], $5::text[], $6::int[], $7::timestamptz[], $8::int[])
       AS e(direction, table_name, nb_lignes, curseur, duree_ms)`,
    [
      appareil.exploitationId,
      appareil.id,
      premier.ip,
      echanges.map((e) => e.direction),
      echanges.map((e) => e.table),
      echanges.map((e) => e.nbLignes),
      echanges.map((e) => e.curseur),
      echanges.map(duree),
      echanges.map((e) => e.position ?? null),
    ],
  );
}
