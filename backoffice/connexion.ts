/** Device sign-in by telephone number and code, and sign-out (revocation of the token). */
import { plateformeDevice } from '../src/schema';
import { normaliserTelephone } from '../src/regles';

import { passerAuTenant, type Requeteur } from './base';
import type { Appareil } from './appareils';
import { ErreurHttp, MESSAGES } from './erreurs';
import type { LimiteConnexions } from './limiteConnexions';
import { empreinteFactice, empreinteJeton, nouveauJeton, verifierCode } from './secrets';

export interface ReponseConnexion {
  token: string;
  user: { id: string; nom: string; role: string };
  exploitation: { id: string; nom: string };
}

interface Compte {
  id: string;
  nom: string;
  role: string;
  pin_hash: string | null;
  telephone: string | null;
  exploitation_id: string;
  exploitation_nom: string;
}

/** A short text fit for storage (no NUL, no broken UTF-16), or null. */
function texteOuNull(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const propre = v
    .replace(/[\u0000-\u001f]/g, ' ')
    .replace(/[\uD800-\uDFFF]/g, '')
    .trim()
    .slice(0, max);
  return propre === '' ? null : propre;
}

/**
 * Finds the active user by the canonical form of the number, across every business, as the
 * owner (the business is what we are looking for). Numbers are stored in that canonical form;
 * a row written otherwise is still found by the slower comparison that follows.
 */
async function trouverCompte(tx: Requeteur, numero: string): Promise<Compte | undefined> {
  const choix = `SELECT u.id::text AS id, u.nom, u.role::text AS role, u.pin_hash, u.telephone,
      u.exploitation_id::text AS exploitation_id, x.nom AS exploitation_nom
    FROM users u JOIN exploitations x ON x.id = u.exploitation_id
    WHERE u.actif AND u.deleted_at IS NULL AND x.actif AND x.deleted_at IS NULL`;
  const [exact] = await tx.requete<Compte>(`${choix} AND u.telephone = $1`, [numero]);
  if (exact) return exact;
  const tous = await tx.requete<Compte>(`${choix} AND u.telephone IS NOT NULL`);
  return tous.find((c) => normaliserTelephone(c.telephone) === numero);
}

/**
 * Unknown numbers and wrong codes get the same answer, after the same amount of work, so that
 * numbers cannot be probed; repeated failures for one number are refused for a while (429).
 */
export async function connecterAppareil(
  tx: Requeteur,
  limite: LimiteConnexions,
  corps: Record<string, unknown>,
  ip: string | null,
): Promise<ReponseConnexion> {
  const telephone = typeof corps.telephone === 'string' ? corps.telephone : '';
  const code = typeof corps.pin === 'string' ? corps.pin : '';
  // Only a canonical number is looked up; any other text is simply unknown.
  const canonique = normaliserTelephone(telephone.slice(0, 40));
  const numero = canonique ?? telephone.trim().slice(0, 40);
  if (!limite.commencer(numero)) throw new ErreurHttp(429, MESSAGES.tropDEssais);
  const compte = canonique ? await trouverCompte(tx, canonique) : undefined;
  const codeBienForme = /^[0-9]{4,6}$/.test(code);
  const bon = await verifierCode(
    codeBienForme ? code : '0000',
    compte?.pin_hash ?? (await empreinteFactice()),
  );
  if (!compte || !codeBienForme || !bon) {
    limite.echec(numero);
    throw new ErreurHttp(401, MESSAGES.identifiants);
  }
  limite.reussite(numero);

  const token = nouveauJeton();
  const plateforme =
    typeof corps.plateforme === 'string' &&
    (plateformeDevice.valeurs as readonly string[]).includes(corps.plateforme)
      ? corps.plateforme
      : null;
  await passerAuTenant(tx, compte.exploitation_id);
  await tx.requete(
    `INSERT INTO sync_devices (exploitation_id, user_id, nom_appareil, plateforme, token_hash, last_ip)
     VALUES ($1::uuid, $2::uuid, $3, $4::plateforme_device, $5, $6)`,
    [
      compte.exploitation_id,
      compte.id,
      texteOuNull(corps.nomAppareil, 120),
      plateforme,
      empreinteJeton(token),
      ip,
    ],
  );
  // Not a pulled field: the row's sync time stays as it is.
  await tx.requete('UPDATE users SET last_login_at = now() WHERE id = $1::uuid', [compte.id]);
  return {
    token,
    user: { id: compte.id, nom: compte.nom, role: compte.role },
    exploitation: { id: compte.exploitation_id, nom: compte.exploitation_nom },
  };
}

export async function revoquerAppareil(tx: Requeteur, appareil: Appareil): Promise<{ ok: true }> {
  await tx.requete('UPDATE sync_devices SET revoked_at = now() WHERE id = $1::uuid', [appareil.id]);
  return { ok: true };
}
