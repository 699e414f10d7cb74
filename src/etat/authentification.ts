/**
 * Device sign-in: one online exchange binds the phone to a user of one exploitation; the code
 * is then checked offline against a salted digest. The token and the profile have in-memory
 * copies shared by every caller; they are empty at launch until loaded from the secure store.
 */
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import { ENDPOINTS } from '../schema/contrat';
import { DelaiDepasse, DELAIS_MS, requeteJson, type ReponseJson } from '../sync/clientHttp';
import { ecrireCoffre, effacerCoffre, lireCoffre } from '../appareil/coffre';
import { URL_API } from '../appareil/config';

export const CLE_TOKEN = 'varnel.device_token';
export const CLE_PROFIL = 'varnel.profil';
export const CLE_PIN_SEL = 'varnel.pin_sel';
export const CLE_PIN_HASH = 'varnel.pin_hash';
export const CLE_DERNIERE_EXPLOITATION = 'varnel.derniere_exploitation';

export const MESSAGE_SANS_RESEAU =
  'Pas de réseau. La première connexion demande une connexion internet.';
export const MESSAGE_CONNEXION_IMPOSSIBLE = 'Connexion impossible. Réessayez.';
/**
 * The browser preview on a machine that is online, whose request failed all the same: the page
 * is not allowed to call that server (another origin) or the server is down.
 */
export const MESSAGE_SERVEUR_INJOIGNABLE =
  'Le serveur est injoignable depuis cette page. Vérifiez son adresse ou réessayez plus tard.';

/** The user record as the server sent it, kept whole. */
export interface UtilisateurProfil {
  id: string;
  nom: string;
  role: string;
  [champ: string]: unknown;
}

/** The exploitation record as the server sent it, kept whole. */
export interface ExploitationProfil {
  id: string;
  nom: string;
  [champ: string]: unknown;
}

export interface Profil {
  user: UtilisateurProfil;
  exploitation: ExploitationProfil;
  /** As typed on the login screen, not normalised. */
  telephone: string;
}

let tokenMemoire: string | null = null;
let profilMemoire: Profil | null = null;

// Token store

export async function chargerToken(): Promise<string | null> {
  tokenMemoire = await lireCoffre(CLE_TOKEN);
  return tokenMemoire;
}

export async function enregistrerToken(token: string): Promise<void> {
  tokenMemoire = token;
  await ecrireCoffre(CLE_TOKEN, token);
}

export async function effacerToken(): Promise<void> {
  tokenMemoire = null;
  await effacerCoffre(CLE_TOKEN);
}

/** From memory only: null until `chargerToken` or `enregistrerToken` has run in this process. */
export function tokenActuel(): string | null {
  return tokenMemoire;
}

// Code digest

/** 16 random bytes as decimal numbers joined by "-". */
export function nouveauSel(): string {
  return Array.from(Crypto.getRandomBytes(16), (octet) => String(octet)).join('-');
}

/** SHA-256 of salt, ":" and code (salt first), in hexadecimal. */
export function empreintePin(sel: string, code: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, `${sel}:${code}`);
}

// Sign-in and profile

/** "android " and the API level; the browser preview has none and says 0. */
function nomAppareil(): string {
  return `android ${typeof Platform.Version === 'number' ? Platform.Version : 0}`;
}

export async function seConnecter(telephone: string, code: string): Promise<Profil> {
  let reponse: ReponseJson;
  try {
    reponse = await requeteJson(
      `${URL_API}${ENDPOINTS.connexion.chemin}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          telephone,
          pin: code,
          nomAppareil: nomAppareil(),
          plateforme: 'android',
        }),
      },
      DELAIS_MS.connexion,
    );
  } catch (e) {
    // No network, host unreachable, or no answer within the time limit. In a browser that is
    // online, a request refused by the page's origin rules fails the same way: not a network fault.
    const navigateurEnLigne =
      Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.onLine === true;
    throw new Error(
      navigateurEnLigne && !(e instanceof DelaiDepasse)
        ? MESSAGE_SERVEUR_INJOIGNABLE
        : MESSAGE_SANS_RESEAU,
    );
  }

  const { status, corps } = reponse;
  const lue = ENDPOINTS.connexion.reponse.safeParse(corps);
  if (status < 200 || status > 299 || !lue.success) {
    throw new Error(
      typeof corps.erreur === 'string' && corps.erreur !== ''
        ? corps.erreur
        : MESSAGE_CONNEXION_IMPOSSIBLE,
    );
  }

  const { token, user, exploitation } = lue.data;
  const profil: Profil = { user, exploitation, telephone };
  const sel = nouveauSel();
  await Promise.all([
    enregistrerToken(token),
    ecrireCoffre(CLE_PROFIL, JSON.stringify(profil)),
    ecrireCoffre(CLE_PIN_SEL, sel),
  ]);
  await ecrireCoffre(CLE_PIN_HASH, await empreintePin(sel, code));
  await ecrireCoffre(CLE_DERNIERE_EXPLOITATION, profil.exploitation.id);
  profilMemoire = profil;
  return profil;
}

/** Offline check of the code against the digest stored at sign-in. */
export async function verifierPinLocal(code: string): Promise<boolean> {
  const [sel, empreinte] = await Promise.all([lireCoffre(CLE_PIN_SEL), lireCoffre(CLE_PIN_HASH)]);
  if (sel === null || empreinte === null) return false;
  return (await empreintePin(sel, code)) === empreinte;
}

/** Raises when the stored text is not valid JSON. */
export async function chargerProfil(): Promise<Profil | null> {
  const texte = await lireCoffre(CLE_PROFIL);
  profilMemoire = texte === null ? null : (JSON.parse(texte) as Profil);
  return profilMemoire;
}

export function profilActuel(): Profil | null {
  return profilMemoire;
}

export function derniereExploitation(): Promise<string | null> {
  return lireCoffre(CLE_DERNIERE_EXPLOITATION);
}

/**
 * Revokes the token on the server when it can (time-limited, never retried), then forgets the
 * sign-in on the phone. The last exploitation, the user's choices and the local data stay.
 */
export async function seDeconnecter(): Promise<void> {
  const token = tokenMemoire;
  if (token) {
    try {
      await requeteJson(
        `${URL_API}${ENDPOINTS.revocation.chemin}`,
        { method: 'POST', headers: { Authorization: `Bearer ${token}` } },
        DELAIS_MS.revocation,
      );
    } catch {
      // Offline or refused: the sign-out on the phone goes on.
    }
  }
  profilMemoire = null;
  await Promise.all([
    effacerToken(),
    effacerCoffre(CLE_PROFIL),
    effacerCoffre(CLE_PIN_SEL),
    effacerCoffre(CLE_PIN_HASH),
  ]);
}
