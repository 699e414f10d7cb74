/** Device sign-in by telephone number and code, and sign-out (revocation of the token). */
import { createHash } from 'node:crypto';

import type { DemandeConnexion } from '../src/schema/contrat';
import { normaliserTelephone } from '../src/regles';

import { passerAuTenant, type BaseBackoffice, type Requeteur } from './base';
import type { Appareil } from './appareils';
import { ErreurHttp, MESSAGES } from './erreurs';
import type { LimiteConnexions, Refus } from './limiteConnexions';
import type { FileVerifications } from './verifications';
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
 * The active user of this canonical number, across every business, as the owner (the
 * business is what we are looking for). Numbers are stored in that form: one look-up in the
 * unique index on `telephone`, the same work whether the number has an account or not.
 */
async function trouverCompte(base: Requeteur, numero: string): Promise<Compte | undefined> {
  const [compte] = await base.requete<Compte>(
    `SELECT u.id::text AS id, u.nom, u.role::text AS role, u.pin_hash, u.telephone,
      u.exploitation_id::text AS exploitation_id, x.nom AS exploitation_nom
    FROM users u JOIN exploitations x ON x.id = u.exploitation_id
    WHERE u.telephone = $1 AND u.deleted_at IS NULL
      AND u.actif AND x.actif AND x.deleted_at IS NULL`,
    [numero],
  );
  return compte;
}

const REFUS: Record<Refus, ErreurHttp> = {
  numero: new ErreurHttp(429, MESSAGES.tropDEssais),
  adresse: new ErreurHttp(429, MESSAGES.tropDEssaisAdresse),
  global: new ErreurHttp(503, MESSAGES.tropDEssaisServeur),
};

export interface ServicesConnexion {
  base: BaseBackoffice;
  limite: LimiteConnexions;
  verifications: FileVerifications;
}

/**
 * Unknown numbers and wrong codes get the same answer, after the same amount of work, so that
 * numbers cannot be probed; repeated failures are refused for a while (limiteConnexions.ts).
 * The account is found and the code checked before any transaction opens: only the new
 * device row needs one, and a slow check never holds a connection of the pool.
 */
export async function connecterAppareil(
  { base, limite, verifications }: ServicesConnexion,
  corps: DemandeConnexion,
  ip: string | null,
): Promise<ReponseConnexion> {
  const { telephone, pin: code } = corps;
  // Only a canonical number is looked up; any other text is simply unknown.
  const canonique = normaliserTelephone(telephone.slice(0, 40));
  // Any other text is still counted, under its digest: it may hold what no column stores.
  const numero =
    canonique ??
    `texte:${createHash('sha256').update(telephone.trim().slice(0, 40)).digest('hex')}`;
  const refus = await limite.commencer(numero, ip);
  if (refus) throw REFUS[refus];
  let compte: Compte | undefined;
  let bon: boolean;
  const codeBienForme = /^[0-9]{4,6}$/.test(code);
  try {
    compte = canonique ? await trouverCompte(base, canonique) : undefined;
    const empreinte = compte?.pin_hash ?? (await empreinteFactice());
    bon = await verifications.executer(() =>
      verifierCode(codeBienForme ? code : '0000', empreinte),
    );
  } catch (e) {
    // Not checked (server busy, database fault): the attempt does not count against anyone.
    await limite.annuler(numero, ip);
    throw e;
  }
  if (!compte || !codeBienForme || !bon) {
    await limite.echec(numero, ip);
    throw new ErreurHttp(401, MESSAGES.identifiants);
  }
  await limite.reussite(numero, ip);
  const connecte = compte;

  const token = nouveauJeton();
  const { plateforme } = corps;
  await base.transaction(async (tx) => {
    await passerAuTenant(tx, connecte.exploitation_id);
    await tx.requete(
      `INSERT INTO sync_devices (exploitation_id, user_id, nom_appareil, plateforme, token_hash, last_ip)
       VALUES ($1::uuid, $2::uuid, $3, $4::plateforme_device, $5, $6)`,
      [
        connecte.exploitation_id,
        connecte.id,
        texteOuNull(corps.nomAppareil, 120),
        plateforme,
        empreinteJeton(token),
        ip,
      ],
    );
    // Not a pulled field: the row's sync time stays as it is.
    await tx.requete('UPDATE users SET last_login_at = now() WHERE id = $1::uuid', [connecte.id]);
  });
  return {
    token,
    user: { id: connecte.id, nom: connecte.nom, role: connecte.role },
    exploitation: { id: connecte.exploitation_id, nom: connecte.exploitation_nom },
  };
}

export async function revoquerAppareil(tx: Requeteur, appareil: Appareil): Promise<{ ok: true }> {
  await tx.requete('UPDATE sync_devices SET revoked_at = now() WHERE id = $1::uuid', [appareil.id]);
  return { ok: true };
}
