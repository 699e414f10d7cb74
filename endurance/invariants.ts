/**
 * The laws the soak checks after every round, and at the end once every phone has synchronised
 * until nothing moves.
 *
 * - Atomic pairs: a row with a pending entry holds locally the newest write queued for it.
 * - Nothing of another business on a phone.
 * - No pulled row skipped: below a phone's cursor, every server row of its business is held
 *   locally as the server has it, unless the phone has a write of its own queued for it.
 * - No write silently lost: when the server holds an older version of a row than some author's
 *   last write, that write is still queued on its phone, or set aside there (refused, counted and
 *   shown); a change of the office is never overwritten. The server holds only versions that were
 *   written, with their exact content, each stamped once.
 * - At the end: nothing pending; every phone holds exactly its business's rows with the server's
 *   content, set-aside rows included; and a row is set aside only where another author really
 *   changed it after the phone's base (a refusal without a concurrent edit is a lost write).
 *   With the field-level merge, stricter: only where another author changed, since the phone's
 *   base, a field the phone changed too (or deleted the row against a change, or the office
 *   dealt with the expense), as the back-office's history of versions shows.
 *
 * The office also changes a few fields of a row without a mark of its own (a validation, a
 * date): the server's version then carries the mark of the write it started from, and a
 * merged version the mark of the phone's write. A server version may differ from the write of
 * its mark only in fields whose value some other write or office change of the row gave; an
 * office change of a field stays unless a later write set that field.
 */
import type { BaseBackoffice } from '../backoffice/base';
import { isoMs } from '../backoffice/horodatage';
import { TABLES_SYNC, tableSync } from '../src/schema';
import { versSqlite } from '../src/sync/schemaLocal';

import {
  ecartLocal,
  ecartPousse,
  lignesServeur,
  lireTelephone,
  tablesDeLExploitation,
  type LigneServeur,
} from './etat';
import { TABLES_ENDURANCE, type Ligne, type TableEndurance } from './generateurs';
import { BUREAU, cleLigne, GRAINE, marqueDe, type Ecriture, type GrandLivre } from './grandLivre';
import type { TelephoneEndurance } from './telephones';

export interface Violation {
  /** "table/id" of the row in question, when there is one. */
  cle?: string;
  message: string;
}

export interface ContexteVerification {
  base: BaseBackoffice;
  livre: GrandLivre;
  telephones: readonly TelephoneEndurance[];
  /** Business of every row of the tables the soak does not write, read at the start. */
  proprietaires: Map<string, Map<string, string>>;
  /** Faults seen from outside the tables (unexpected answers, unexpected errors). */
  anomalies: string[];
}

export interface ResultatVerification {
  violations: Violation[];
  /** Set-aside rows at the time of the check, over all phones. */
  ecartees: number;
}

const avantOuAuCurseur = (l: Ligne, c: { u: string; id: string }) => {
  const u = String(l.updatedAt);
  return u < c.u || (u === c.u && String(l.id) <= c.id);
};

export async function verifier(
  ctx: ContexteVerification,
  final: boolean,
  fusion = true,
): Promise<ResultatVerification> {
  const violations: Violation[] = [];
  const signaler = (message: string, cle?: string) => violations.push({ cle, message });
  for (const a of ctx.livre.anomalies) signaler(a, a.split(' ')[0]);
  for (const a of ctx.anomalies) signaler(a);

  const serveur = new Map<string, Map<string, LigneServeur>>();
  for (const table of TABLES_ENDURANCE) serveur.set(table, await lignesServeur(ctx.base, table));
  const proprietaire = (table: string, id: string): string | undefined =>
    serveur.get(table)?.get(id)?.exploitationId ?? ctx.proprietaires.get(table)?.get(id);

  let ecartees = 0;
  const files = new Map<string, Awaited<ReturnType<typeof lireTelephone>>>();
  for (const t of ctx.telephones) {
    const etat = await lireTelephone(t.avant.db);
    files.set(t.nom, etat);
    for (const entree of TABLES_SYNC) {
      const locales = await etat.lignes(entree.nom);
      for (const id of locales.keys()) {
        const p = proprietaire(entree.nom, id);
        if (p !== undefined && p !== t.exploitationId)
          signaler(`${t.nom} détient une ligne d’une autre exploitation`, cleLigne(entree.nom, id));
      }
      if (!(TABLES_ENDURANCE as readonly string[]).includes(entree.nom)) continue;
      const table = entree.nom;

      // Atomic pairs.
      for (const [cle, e] of etat.dernieres) {
        if (e.table_name !== table) continue;
        if (e.rejetee === 1) ecartees += 1;
        if (e.rejetee !== 0) continue;
        const locale = locales.get(e.row_id);
        const ecart = locale
          ? ecartLocal(table, locale, JSON.parse(e.payload), 'push')
          : ['(absente)'];
        if (ecart.length > 0)
          signaler(
            `${t.nom} : ligne locale et écriture en file divergent (${ecart.join(', ')})`,
            cle,
          );
      }

      // No pulled row skipped.
      const curseur = etat.curseurs.get(table);
      if (curseur)
        for (const [id, s] of serveur.get(table)!) {
          if (s.exploitationId !== t.exploitationId || !avantOuAuCurseur(s.ligne, curseur))
            continue;
          const cle = cleLigne(table, id);
          if (etat.dernieres.has(cle)) continue;
          const locale = locales.get(id);
          const ecart = locale ? ecartLocal(table, locale, s.ligne) : ['(absente)'];
          if (ecart.length > 0)
            signaler(
              `${t.nom} : ligne sous le curseur (${curseur.u}) différente du serveur (${ecart.join(', ')})`,
              cle,
            );
        }
    }
  }

  // No write silently lost.
  for (const [cle, ecritures] of ctx.livre.ecritures) {
    const [premiere] = ecritures;
    if (!premiere) continue;
    const { table, id } = premiere;
    const s = serveur.get(table)!.get(id);
    let rang = -1;
    if (s) {
      const marque = marqueDe(table, s.ligne);
      rang = ecritures.findIndex((e) =>
        marque === null ? e.auteur === GRAINE : e.marque === marque,
      );
      const retenue = ecritures[rang];
      if (!retenue) {
        signaler(`le serveur détient une version jamais écrite (${marque})`, cle);
        continue;
      }
      const changements = ctx.livre.changementsChamps.get(cle) ?? [];
      const valeurDonnee = (champ: string) => {
        const v = versSqlite(s.ligne[champ]);
        return (
          ecritures.some((e) => versSqlite(e.contenu[champ]) === v) ||
          changements.some((c) => champ in c.champs && versSqlite(c.champs[champ]) === v)
        );
      };
      const ecart = ecartPousse(table, s.ligne, retenue.contenu).filter(
        (champ) => !valeurDonnee(champ),
      );
      if (ecart.length > 0)
        signaler(`version ${marque} altérée sur le serveur (${ecart.join(', ')})`, cle);
      for (const c of changements)
        for (const [champ, valeur] of Object.entries(c.champs)) {
          if (!(champ in s.ligne) || versSqlite(s.ligne[champ]) === versSqlite(valeur)) continue;
          const v = versSqlite(s.ligne[champ]);
          const plusTard =
            ecritures.some(
              (e) => ctx.livre.ordres.get(e)! > c.ordre && versSqlite(e.contenu[champ]) === v,
            ) ||
            changements.some(
              (d) => d.ordre > c.ordre && champ in d.champs && versSqlite(d.champs[champ]) === v,
            );
          if (!plusTard) signaler(`changement du bureau (${champ}, tampon ${c.u}) écrasé`, cle);
        }
    }
    const dernieres = new Map<string, { e: Ecriture; rang: number }>();
    ecritures.forEach((e, i) => dernieres.set(e.auteur, { e, rang: i }));
    for (const [auteur, { e, rang: r }] of dernieres) {
      if (r <= rang || auteur === GRAINE) continue;
      if (auteur === BUREAU) {
        signaler(`changement du bureau ${e.marque} écrasé par une version plus ancienne`, cle);
        continue;
      }
      const entree = files.get(auteur)?.dernieres.get(cle);
      const enFile = entree && marqueDe(table, JSON.parse(entree.payload)) === e.marque;
      if (!enFile)
        signaler(
          `écriture ${e.marque} de ${auteur} perdue : ni sur le serveur (qui a ${
            s ? (marqueDe(table, s.ligne) ?? GRAINE) : 'rien'
          }), ni en file`,
          cle,
        );
      else if (final && entree.rejetee === 0)
        signaler(`écriture ${e.marque} de ${auteur} encore en attente à la fin`, cle);
    }
  }

  if (final) await verifierFin(ctx, files, signaler, fusion);
  return { violations, ecartees };
}

async function verifierFin(
  ctx: ContexteVerification,
  files: Map<string, Awaited<ReturnType<typeof lireTelephone>>>,
  signaler: (message: string, cle?: string) => void,
  fusion: boolean,
): Promise<void> {
  const parExploitation = new Map<string, Map<string, Map<string, Ligne>>>();
  for (const t of ctx.telephones) {
    const n = await t.avant.client.enAttente();
    if (n !== 0) signaler(`${t.nom} : ${n} entrée(s) encore en attente`);
    let serveur = parExploitation.get(t.exploitationId);
    if (!serveur) {
      serveur = await tablesDeLExploitation(ctx.base, t.exploitationId);
      parExploitation.set(t.exploitationId, serveur);
    }
    const etat = files.get(t.nom)!;
    for (const entree of TABLES_SYNC) {
      const locales = await etat.lignes(entree.nom);
      const distantes = serveur.get(entree.nom)!;
      for (const [id, d] of distantes) {
        const l = locales.get(id);
        const ecart = l ? ecartLocal(entree.nom, l, d) : ['(absente)'];
        const cle = cleLigne(entree.nom, id);
        const ecartee = etat.dernieres.get(cle)?.rejetee === 1 ? ' écartée' : '';
        if (ecart.length > 0)
          signaler(
            `${t.nom} : ligne${ecartee} différente du serveur à la fin (${ecart.join(', ')})`,
            cle,
          );
      }
      for (const id of locales.keys())
        if (!distantes.has(id))
          signaler(`${t.nom} : ligne locale inconnue du serveur`, cleLigne(entree.nom, id));
    }
    // A refusal needs a concurrent change: another author's version after the phone's base;
    // with the merge, a change of a field the phone changed too.
    for (const [cle, e] of etat.dernieres) {
      if (e.rejetee !== 1) continue;
      const autres = ctx.livre.auteursApres(e.table_name, e.row_id, e.base_updated_at);
      autres.delete(t.nom);
      const raison = fusion
        ? await sansConflitVrai(ctx.base, t, e, autres)
        : autres.size === 0
          ? 'sans changement concurrent'
          : null;
      if (raison)
        signaler(
          `${t.nom} : écriture écartée ${raison} (base ${e.base_updated_at}, « ${
            e.derniere_erreur ?? ''
          } »)`,
          cle,
        );
    }
  }
}

const MESSAGE_VERROU =
  'Cette dépense a déjà été traitée par le bureau : elle ne peut plus être modifiée.';

/**
 * Why a set-aside write had no true conflict, or null when it had one: from the history of
 * versions since its base, a field it changed that another author changed too, a deletion
 * against a change, or (refused as a locked expense) an expense the office dealt with.
 */
async function sansConflitVrai(
  base: BaseBackoffice,
  t: TelephoneEndurance,
  e: {
    table_name: string;
    row_id: string;
    base_updated_at: string | null;
    payload: string;
    derniere_erreur: string | null;
  },
  /** Who else the ledger saw write the row after the base. */
  autres: ReadonlySet<string>,
): Promise<string | null> {
  const table = e.table_name as TableEndurance;
  if (e.derniere_erreur === MESSAGE_VERROU) {
    const [l] = await base.requete<{ statut: string }>(
      'SELECT statut::text AS statut FROM depenses WHERE id = $1::uuid',
      [e.row_id],
    );
    return l && l.statut !== 'en_attente' ? null : 'comme verrouillée sans l’être';
  }
  if (e.base_updated_at === null) return null;
  const chaine = await base.requete<{ u: string; user_id: string | null; donnees: Ligne }>(
    `SELECT ${isoMs('updated_at')} AS u, user_id::text AS user_id, donnees FROM bo_historique
     WHERE table_name = $1 AND row_id = $2::uuid AND updated_at >= $3::timestamptz
     ORDER BY updated_at`,
    [table, e.row_id, e.base_updated_at],
  );
  // The base may have been trimmed from the history since the refusal, once every device
  // pulled past it: then only who wrote after it can be checked, from the ledger.
  const [versionDeBase] = chaine;
  if (!versionDeBase || versionDeBase.u !== e.base_updated_at)
    return autres.size > 0 ? null : 'sans version de base ni autre auteur';
  const pousse = JSON.parse(e.payload) as Ligne;
  const champs = tableSync(table).push!.filter((c) => c !== 'id');
  const differe = (a: Ligne, b: Ligne, c: string) => versSqlite(a[c]) !== versSqlite(b[c]);
  const parLeTelephone = champs.filter((c) => differe(pousse, versionDeBase.donnees, c));
  const parLesAutres = new Set<string>();
  let precedente = versionDeBase;
  for (const version of chaine.slice(1)) {
    if (version.user_id !== t.userId)
      for (const c of champs)
        if (differe(version.donnees, precedente.donnees, c)) parLesAutres.add(c);
    precedente = version;
  }
  const suppression =
    (parLeTelephone.includes('deletedAt') && parLesAutres.size > 0) ||
    (parLesAutres.has('deletedAt') && parLeTelephone.length > 0);
  if (suppression || parLeTelephone.some((c) => parLesAutres.has(c))) return null;
  return `sans conflit sur un même champ (le téléphone : ${parLeTelephone.join(', ') || 'rien'} ; les autres : ${[...parLesAutres].join(', ') || 'rien'})`;
}
