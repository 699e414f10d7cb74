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
  return m ? m[1] : null;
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

/** One `sync_log` row per exchange, and the device's last synchronisation, in one statement. */
export async function noterEchange(
  tx: Requeteur,
  appareil: Appareil,
  echange: {
    direction: 'pull' | 'push';
    table: string;
    nbLignes: number;
    curseur: string | null;
    debut: number;
    ip: string | null;
  },
): Promise<void> {
  await tx.requete(
    `WITH appareil AS (
       UPDATE sync_devices SET last_sync_at = now(), last_ip = $7 WHERE id = $2::uuid
     )
     INSERT INTO sync_log (exploitation_id, device_id, direction, table_name, nb_lignes, curseur, duree_ms)
     VALUES ($1::uuid, $2::uuid, $3::direction_sync, $4, $5, $6::timestamptz, $8)`,
    [
      appareil.exploitationId,
      appareil.id,
      echange.direction,
      echange.table,
      echange.nbLignes,
      echange.curseur,
      echange.ip,
      Math.max(0, Math.round(performance.now() - echange.debut)),
    ],
  );
}
