/** Device sign-in by telephone number and code, and sign-out (revocation of the token). */
import { createHash } from 'node:crypto';

import { plateformeDevice } from '../src/schema';
import { normaliserTelephone } from '../src/regles';

import { passerAuTenant, type BaseBackoffice, type Requeteur } from './base';
import { jetonDe, type Appareil } from './appareils';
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
};

export interface ServicesConnexion {
  base: BaseBackoffice;
  limite: LimiteConnexions;
  verifications: FileVerifications;
  /** Addresses not limited (the business's offices). */
  adressesDeConfiance?: ReadonlySet<string>;
}

/** Where the attempt comes from: the client's address and the bearer token it sent, if any. */
export interface Origine {
  ip: string | null;
  autorisation?: string;
}

/**
 * True when the request carries the token (revoked or not) of a device that signed in before
 * with this number: that phone is never held back by the address it shares with others.
 */
async function appareilConnu(
  base: Requeteur,
  autorisation: string | undefined,
  numero: string,
): Promise<boolean> {
  const jeton = jetonDe(autorisation);
  if (!jeton) return false;
  const lignes = await base.requete(
    `SELECT 1 FROM sync_devices d JOIN users u ON u.id = d.user_id
     WHERE d.token_hash = $1 AND u.telephone = $2`,
    [empreinteJeton(jeton), numero],
  );
  return lignes.length > 0;
}

/**
 * Unknown numbers and wrong codes get the same answer, after the same amount of work, so that
 * numbers cannot be probed; repeated failures are refused for a while (limiteConnexions.ts).
 * The account is found and the code checked before any transaction opens: only the new
 * device row needs one, and a slow check never holds a connection of the pool.
 */
export async function connecterAppareil(
  { base, limite, verifications, adressesDeConfiance }: ServicesConnexion,
  corps: Record<string, unknown>,
  { ip, autorisation }: Origine,
): Promise<ReponseConnexion> {
  const telephone = typeof corps.telephone === 'string' ? corps.telephone : '';
  const code = typeof corps.pin === 'string' ? corps.pin : '';
  // Only a canonical number is looked up; any other text is simply unknown.
  const canonique = normaliserTelephone(telephone.slice(0, 40));
  // Any other text is still counted, under its digest: it may hold what no column stores.
  const numero =
    canonique ??
    `texte:${createHash('sha256').update(telephone.trim().slice(0, 40)).digest('hex')}`;
  const sansAdresse =
    ip === null ||
    adressesDeConfiance?.has(ip) === true ||
    (!!canonique && (await appareilConnu(base, autorisation, canonique)));
  const adresse = sansAdresse ? null : ip;
  const refus = await limite.commencer(numero, adresse);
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
    await limite.annuler(numero, adresse);
    throw e;
  }
  // A failure stays counted as the attempt was.
  if (!compte || !codeBienForme || !bon) throw new ErreurHttp(401, MESSAGES.identifiants);
  await limite.reussite(numero, adresse);
  const connecte = compte;

  const token = nouveauJeton();
  const plateforme =
    typeof corps.plateforme === 'string' &&
    (plateformeDevice.valeurs as readonly string[]).includes(corps.plateforme)
      ? corps.plateforme
      : null;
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
