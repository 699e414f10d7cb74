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
 */
import type { BaseBackoffice } from '../backoffice/base';
import { TABLES_SYNC } from '../src/schema';

import {
  ecartLocal,
  ecartPousse,
  lignesServeur,
  lireTelephone,
  tablesDeLExploitation,
  type LigneServeur,
} from './etat';
import { TABLES_ENDURANCE, type Ligne } from './generateurs';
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
    const { table, id } = ecritures[0];
    const s = serveur.get(table)!.get(id);
    let rang = -1;
    if (s) {
      const marque = marqueDe(table, s.ligne);
      rang = ecritures.findIndex((e) =>
        marque === null ? e.auteur === GRAINE : e.marque === marque,
      );
      if (rang < 0) {
        signaler(`le serveur détient une version jamais écrite (${marque})`, cle);
        continue;
      }
      const ecart = ecartPousse(table, s.ligne, ecritures[rang].contenu);
      if (ecart.length > 0)
        signaler(`version ${marque} altérée sur le serveur (${ecart.join(', ')})`, cle);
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

  if (final) await verifierFin(ctx, files, signaler);
  return { violations, ecartees };
}

async function verifierFin(
  ctx: ContexteVerification,
  files: Map<string, Awaited<ReturnType<typeof lireTelephone>>>,
  signaler: (message: string, cle?: string) => void,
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
    // A refusal needs a concurrent change: another author's version after the phone's base.
    for (const [cle, e] of etat.dernieres) {
      if (e.rejetee !== 1) continue;
      const autres = ctx.livre.auteursApres(e.table_name, e.row_id, e.base_updated_at);
      autres.delete(t.nom);
      if (autres.size === 0)
        signaler(
          `${t.nom} : écriture écartée sans changement concurrent (base ${e.base_updated_at}, « ${
            e.derniere_erreur ?? ''
          } »)`,
          cle,
        );
    }
  }
}
