/**
 * Push: at most `LIGNES_PAR_ENVOI` rows of one table, each validated, checked against the
 * current version and applied, merged with it, or refused on its own. The decision is
 * arbitrage.ts's; this file reads what it needs (the current versions, then the history's
 * versions for rows someone else changed since the phone's base) and writes.
 *
 * Every pushed row ends applied or refused (`conflicts` is always empty). A merged row is
 * answered applied with the merged row itself (`row`), which the phone takes in place of its
 * own version; phones that do not read it get it by the pull that follows.
 * A row is also refused when it fails validation, when the table is reserved to
 * administrators, when a reference names a row its business does not have (foreign keys do
 * not see businesses, so this is checked here), or when the database refuses it (an id used by
 * another business, a value out of a column's range).
 */
import {
  colonneDe,
  currentTenant,
  ident,
  lireDateHeure,
  sqlVerrou,
  TABLES_SYNC_PAR_NOM,
  tableSync,
  validerPush,
  type Colonne,
  type TableSync,
} from '../src/schema';
import {
  demandePush,
  LIGNES_PAR_ENVOI,
  REFUS_PANNE_SERVEUR,
  type ReponsePush,
} from '../src/schema/contrat';
import { nombreFR } from '../src/donnees/formatage';
import type { z } from 'zod';

import type { Ligne, Requeteur } from './base';
import type { Appareil } from './appareils';
import {
  arbitrer,
  type Decision,
  type TypesChamps,
  type Valeurs,
  type VersionHistorique,
} from './arbitrage';
import { champsVersion, egaleAuJson } from './colonnesSql';
import { ecrireLignes, tableauUuid } from './ecritures';
import { citer, ErreurHttp, MESSAGES } from './erreurs';
import { estampiller, isoMs } from './horodatage';

const ROLES_ADMIN = new Set(['admin', 'super_admin']);

export type { ReponsePush };

interface Element {
  /** The id as the phone sent it: the reply must name the row the same way. */
  idEnvoye: string;
  id: string;
  ligne: Ligne;
  base: string | null;
  /** The phone's queue position of this write, when it sends one. */
  seq: number | null;
}

interface EtatActuel {
  id: string;
  u: string;
  identique: boolean;
  auteur: string | null;
  /** The queue position, on its phone, of the current version's write. */
  seq: string | null;
  verrouillee: boolean;
}

/** The request read by the contract; a refusal keeps the order of the checks' messages. */
function lireEnvoi(corps: Record<string, unknown>) {
  const r = demandePush.safeParse(corps);
  const entree = r.success
    ? TABLES_SYNC_PAR_NOM[r.data.table]
    : typeof corps.table === 'string' && Object.hasOwn(TABLES_SYNC_PAR_NOM, corps.table)
      ? TABLES_SYNC_PAR_NOM[corps.table]
      : undefined;
  if (!entree) throw new ErreurHttp(400, `Table inconnue : ${citer(corps.table)}`);
  if (!entree.push) throw new ErreurHttp(400, `La table ${entree.nom} ne reçoit pas d’envoi`);
  if (!r.success) throw new ErreurHttp(400, messageEnvoi(corps.rows, r.error.issues));
  const items = r.data.rows.map((o) => ({
    data: o.data,
    base: o.baseUpdatedAt ?? null,
    seq: o.seq ?? null,
  }));
  return { entree, items };
}

/** The first faulty element is named; its seq only when nothing else is wrong with it. */
function messageEnvoi(rows: unknown, issues: z.core.$ZodIssue[]): string {
  if (!Array.isArray(rows)) return MESSAGES.lignesAttendues;
  if (rows.length > LIGNES_PAR_ENVOI) return MESSAGES.tropDeLignes;
  const rang = Math.min(
    ...issues.map((i) => (i.path[0] === 'rows' ? Number(i.path[1]) : Infinity)),
  );
  const siennes = issues.filter((i) => i.path[0] === 'rows' && Number(i.path[1]) === rang);
  return siennes.every((i) => i.path[2] === 'seq')
    ? `Élément ${rang + 1} invalide : seq doit être un entier`
    : `Élément ${rang + 1} invalide : { data, baseUpdatedAt } attendu`;
}

/** Problems named in a refusal at most: a row of a million unexpected keys gets a short one. */
const ISSUES_NOMMEES = 10;

function texteIssues(issues: { chemin: string; message: string }[]): string {
  const nommees = issues
    .slice(0, ISSUES_NOMMEES)
    .map((i) => (i.chemin ? `${citer(i.chemin)} : ${i.message}` : i.message));
  const reste = issues.length - nommees.length;
  const suite = reste > 0 ? [`et ${nombreFR(reste)} autre${reste > 1 ? 's' : ''}`] : [];
  return [...nommees, ...suite].join(' ; ');
}

/** Ids longer than this are not echoed: no row of the phone's has one. */
const ID_ECHO_MAX = 100;

export async function pousser(
  tx: Requeteur,
  appareil: Appareil,
  corps: Record<string, unknown>,
): Promise<ReponsePush> {
  const { entree, items } = lireEnvoi(corps);
  const reponse: ReponsePush = { applied: [], conflicts: [], rejected: [] };
  const refuser = (id: unknown, erreur: string) =>
    reponse.rejected.push(
      typeof id === 'string' && id.length <= ID_ECHO_MAX ? { id, erreur } : { erreur },
    );
  const idDe = (data: unknown) => (data as Record<string, unknown> | null)?.id;

  if (entree.pushReserveAdmin && !ROLES_ADMIN.has(appareil.role)) {
    for (const item of items) refuser(idDe(item.data), MESSAGES.reserveAdmin);
    return reponse;
  }

  const elements: Element[] = [];
  const vus = new Set<string>();
  for (const item of items) {
    const instockable = valeurInstockable(item.data);
    if (instockable) {
      refuser(idDe(item.data), instockable);
      continue;
    }
    const r = validerPush(entree, item.data);
    if (!r.ok) {
      refuser(idDe(item.data), texteIssues(r.issues));
      continue;
    }
    const idEnvoye = r.row.id as string;
    const id = idEnvoye.toLowerCase();
    if (vus.has(id)) {
      refuser(idEnvoye, MESSAGES.doublon);
      continue;
    }
    vus.add(id);
    // Read here, not by the database: an unreadable base refuses its own row, not the batch.
    const base = item.base === null ? null : lireDateHeure(item.base);
    if (item.base !== null && base === null) {
      refuser(idEnvoye, MESSAGES.baseInvalide);
      continue;
    }
    elements.push({ idEnvoye, id, ligne: { ...r.row, id }, base, seq: item.seq });
  }
  if (elements.length === 0) return reponse;

  const table = entree.nom;
  const champs = entree.push!.filter((c) => c !== 'id').map((c) => colonneDe(entree.table, c));
  const estampille = await estampiller(tx, appareil.exploitationId, table);
  const etats = await etatsSurs(tx, table, champs, elements, refuser);

  const auteur = {
    appareilId: appareil.id,
    administrateur: ROLES_ADMIN.has(appareil.role),
    // Off only to measure the refusal policy against the merge (the soak's comparison).
    fusion: process.env.BACKOFFICE_FUSION !== 'non',
  };
  const types: TypesChamps = Object.fromEntries(champs.map((c) => [c.champ, c.type]));
  const seqsAppliques = await seqsDeLAppareil(tx, table, elements, etats, appareil.id);
  const actuelle = (e: Element) => versActuelle(entree, etats.get(e.id), seqsAppliques.get(e.id));
  const decisions = new Map<Element, Decision>();
  for (const e of elements) {
    if (!etats.has(e.id)) continue;
    decisions.set(e, arbitrer(versPousse(e), actuelle(e), auteur, types));
  }
  const aComparer = [...decisions].filter(([, d]) => d.genre === 'versions').map(([e]) => e);
  const chaines = await chainesDeLHistorique(tx, table, aComparer);
  for (const e of aComparer)
    decisions.set(e, arbitrer(versPousse(e), actuelle(e), auteur, types, chaines.get(e.id)));

  // Answered with the current version although the phone's row differs (its older write came
  // late, or the reply of a merge was lost): the reply carries that version, which the phone
  // takes instead of keeping its own content under the current `updatedAt`.
  const differentes = [...decisions]
    .filter(([e, d]) => d.genre === 'deja' && !etats.get(e.id)!.identique)
    .map(([e]) => e.id);
  const actuelles = await lignesActuelles(tx, table, differentes);

  const aEcrire: Element[] = [];
  const fusionnees = new Set<string>();
  const creeParTechnicien = table === 'depenses' && !auteur.administrateur;
  for (const [e, d] of decisions) {
    const actuel = etats.get(e.id);
    if (d.genre === 'refuser') refuser(e.idEnvoye, d.erreur);
    else if (d.genre === 'deja') {
      const row = actuelles.get(e.id);
      reponse.applied.push(
        row
          ? { id: e.idEnvoye, updatedAt: actuel!.u, row }
          : { id: e.idEnvoye, updatedAt: actuel!.u },
      );
    } else if (d.genre === 'fusionner') {
      fusionnees.add(e.id);
      aEcrire.push({ ...e, ligne: { ...d.ligne, id: e.id } });
    } else if (d.genre === 'ecrire')
      // A technician's new expense waits for the office's validation.
      aEcrire.push(
        !actuel && creeParTechnicien ? { ...e, ligne: { ...e.ligne, statut: 'en_attente' } } : e,
      );
  }

  const manquantes = await referencesManquantes(tx, champs, aEcrire);
  const valides = aEcrire.filter((e) => {
    const champ = manquantes.get(e.id);
    if (champ) refuser(e.idEnvoye, `${champ} : référence inconnue`);
    return !champ;
  });

  const existants = new Set([...etats].filter(([, etat]) => etat).map(([id]) => id));
  const ecrites: Element[] = [];
  for (const e of await appliquer(tx, table, valides, existants, appareil, estampille)) {
    if (e.erreur) refuser(e.idEnvoye, e.erreur);
    else {
      reponse.applied.push(
        fusionnees.has(e.id)
          ? { id: e.idEnvoye, updatedAt: estampille, row: e.ligne }
          : { id: e.idEnvoye, updatedAt: estampille },
      );
      ecrites.push(e);
    }
  }
  if (ecrites.length > 0) await noterVersion(tx, table, ecrites, appareil, estampille);
  return reponse;
}

const versPousse = (e: Element) => ({ donnees: e.ligne, base: e.base, seq: e.seq });

const versActuelle = (
  entree: TableSync,
  etat: EtatActuel | undefined,
  seqAppareil: number | undefined,
) =>
  etat
    ? {
        ...etat,
        seq: etat.seq === null ? null : Number(etat.seq),
        seqAppareil: seqAppareil ?? null,
        verrou: etat.verrouillee ? entree.verrou!.verrou.message : null,
      }
    : null;

/**
 * For the rows this device pushes with a queue position and that another author wrote last,
 * the highest position of this device's writes already applied to each (from the history and
 * the pushes' bookkeeping): a write older than one of them came late and is never applied.
 */
async function seqsDeLAppareil(
  tx: Requeteur,
  table: string,
  elements: Element[],
  etats: ReadonlyMap<string, EtatActuel | undefined>,
  appareilId: string,
): Promise<Map<string, number>> {
  const ids = elements
    .filter((e) => {
      const etat = etats.get(e.id);
      return e.seq !== null && etat && !etat.identique && etat.auteur !== appareilId;
    })
    .map((e) => e.id);
  if (ids.length === 0) return new Map();
  const lignes = await tx.requete<{ id: string; seq: string | null }>(
    `SELECT h.row_id::text AS id, max((v.seqs->>(h.row_id::text))::bigint)::text AS seq
     FROM bo_historique h
     JOIN bo_versions v ON v.exploitation_id = h.exploitation_id
       AND v.table_name = h.table_name AND v.updated_at = h.updated_at AND v.device_id = $3::uuid
     WHERE h.exploitation_id = ${currentTenant} AND h.table_name = $1
       AND h.row_id = ANY ($2::uuid[]) AND h.device_id = $3::uuid
     GROUP BY h.row_id`,
    [table, tableauUuid(ids), appareilId],
  );
  return new Map(lignes.filter((l) => l.seq !== null).map((l) => [l.id, Number(l.seq)]));
}

/** The current rows' pushed fields, in the forms that travel. */
async function lignesActuelles(
  tx: Requeteur,
  table: string,
  ids: string[],
): Promise<Map<string, Valeurs>> {
  if (ids.length === 0) return new Map();
  const lignes = await tx.requete<{ id: string; donnees: Valeurs }>(
    `SELECT t.id::text AS id, to_jsonb(x) AS donnees
     FROM ${ident(table)} t CROSS JOIN LATERAL (SELECT ${champsVersion(table, 't')}) x
     WHERE t.id = ANY ($1::uuid[])`,
    [tableauUuid(ids)],
  );
  return new Map(lignes.map((l) => [l.id, { ...l.donnees, id: l.id }]));
}

/**
 * Each row's versions in the history from the phone's base to now, oldest first, in one
 * lookup along the history's key (row, then `updated_at`).
 */
async function chainesDeLHistorique(
  tx: Requeteur,
  table: string,
  elements: Element[],
): Promise<Map<string, VersionHistorique[]>> {
  const chaines = new Map<string, VersionHistorique[]>(elements.map((e) => [e.id, []]));
  if (elements.length === 0) return chaines;
  const lignes = await tx.requete<VersionHistorique & { id: string }>(
    `SELECT h.row_id::text AS id, ${isoMs('h.updated_at')} AS u, h.device_id::text AS auteur,
       h.donnees
     FROM jsonb_to_recordset($2::jsonb) AS c(id uuid, u timestamptz)
     JOIN bo_historique h ON h.exploitation_id = ${currentTenant} AND h.table_name = $1
       AND h.row_id = c.id AND h.updated_at >= c.u
     WHERE h.row_id = ANY ($3::uuid[])
     ORDER BY h.row_id, h.updated_at`,
    [
      table,
      JSON.stringify(elements.map((e) => ({ id: e.id, u: e.base }))),
      // Known at planning time, the ids lead to a lookup by key, not a read of the business's
      // whole history.
      tableauUuid(elements.map((e) => e.id)),
    ],
  );
  for (const { id, ...version } of lignes) chaines.get(id)!.push(version);
  return chaines;
}

const PROFONDEUR_MAX = 32;
const SURROGAT_ISOLE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Why a pushed value cannot be stored, or null: PostgreSQL refuses NUL characters and broken
 * UTF-16 in texts and JSON, and a deeply nested JSON value would exhaust the validator's
 * stack. Checked before anything else touches the row.
 */
function valeurInstockable(valeur: unknown, profondeur = 0): string | null {
  if (typeof valeur === 'string')
    return valeur.includes('\u0000') || SURROGAT_ISOLE.test(valeur)
      ? 'Texte invalide : caractère nul ou mal formé'
      : null;
  if (typeof valeur !== 'object' || valeur === null) return null;
  if (profondeur >= PROFONDEUR_MAX) return 'Valeur JSON trop imbriquée';
  for (const [cle, v] of Object.entries(valeur)) {
    const raison = valeurInstockable(cle, profondeur + 1) ?? valeurInstockable(v, profondeur + 1);
    if (raison) return raison;
  }
  return null;
}

/**
 * Each row's current state. The lookup by id cannot be refused (the ids are checked UUIDs);
 * the comparison of the pushed values with the stored ones, for the rows that exist, could
 * be: then it is made row by row, each refused row answered and left out (absent from the
 * map, as not `existe`). A batch of new rows costs one statement and no savepoint.
 */
async function etatsSurs(
  tx: Requeteur,
  table: string,
  champs: Colonne[],
  elements: Element[],
  refuser: (id: string, erreur: string) => void,
): Promise<Map<string, EtatActuel | undefined>> {
  const tous = new Map<string, EtatActuel | undefined>(elements.map((e) => [e.id, undefined]));
  const lus = await etatsActuels(tx, table, elements);
  for (const [id, etat] of lus) tous.set(id, etat);
  const existantes = elements.filter((e) => lus.has(e.id));
  if (existantes.length === 0) return tous;
  if (await dansPointDeSauvegarde(tx, () => comparer(tx, table, champs, existantes, lus)))
    return tous;
  for (const e of existantes) {
    try {
      await dansPointDeSauvegarde(tx, () => comparer(tx, table, champs, [e], lus), true);
    } catch (erreur) {
      tous.delete(e.id);
      refuser(e.idEnvoye, messageRefusBase(erreur));
    }
  }
  return tous;
}

/** Current version and last writing device of each row that exists. */
async function etatsActuels(
  tx: Requeteur,
  table: string,
  elements: Element[],
): Promise<Map<string, EtatActuel>> {
  // The ids as an array known at planning time: the rows are looked up by key.
  const lignes = await tx.requete<Omit<EtatActuel, 'identique'>>(
    `SELECT t.id::text AS id, ${isoMs('t.updated_at')} AS u,
       v.device_id::text AS auteur, v.seqs->>(t.id::text) AS seq,
       ${sqlVerrou(tableSync(table))} AS verrouillee
     FROM ${ident(table)} t
     LEFT JOIN LATERAL (
       SELECT device_id, seqs FROM bo_versions WHERE table_name = $1 AND updated_at = t.updated_at
     ) v ON true
     WHERE t.id = ANY ($2::uuid[])`,
    [table, tableauUuid(elements.map((e) => e.id))],
  );
  return new Map(lignes.map((l) => [l.id, { ...l, identique: false }]));
}

/**
 * Whether each existing row's stored fields equal the pushed ones (`identique` of its state).
 * Most pushes bring new rows: the rows' contents are sent only for those that exist.
 */
async function comparer(
  tx: Requeteur,
  table: string,
  champs: Colonne[],
  existantes: Element[],
  etats: ReadonlyMap<string, EtatActuel>,
): Promise<void> {
  const identique = champs
    .map((c) => `(NOT (j ? '${c.champ}') OR ${egaleAuJson(c, 't.')})`)
    .join(' AND ');
  const comparaisons = await tx.requete<{ id: string; identique: boolean }>(
    `WITH e AS (SELECT j, (j->>'id')::uuid AS id FROM jsonb_array_elements($1::jsonb) AS a(j))
     SELECT t.id::text AS id, (${identique}) AS identique
     FROM e JOIN ${ident(table)} t ON t.id = e.id
     WHERE t.id = ANY ($2::uuid[])`,
    [JSON.stringify(existantes.map((e) => e.ligne)), tableauUuid(existantes.map((e) => e.id))],
  );
  for (const c of comparaisons) etats.get(c.id)!.identique = c.identique;
}

/** For each row, the first reference field naming a row its business does not have. */
async function referencesManquantes(
  tx: Requeteur,
  champs: Colonne[],
  elements: Element[],
): Promise<Map<string, string>> {
  const manquantes = new Map<string, string>();
  for (const c of champs) {
    if (!c.reference) continue;
    const cibles = new Set<string>();
    for (const e of elements) {
      const v = e.ligne[c.champ];
      if (typeof v === 'string') cibles.add(v.toLowerCase());
    }
    if (cibles.size === 0) continue;
    const trouvees = await tx.requete<{ id: string }>(
      `SELECT id::text AS id FROM ${ident(c.reference)} WHERE id = ANY ($1::uuid[])`,
      [tableauUuid([...cibles])],
    );
    const existent = new Set(trouvees.map((t) => t.id));
    for (const e of elements) {
      const v = e.ligne[c.champ];
      if (typeof v === 'string' && !existent.has(v.toLowerCase()) && !manquantes.has(e.id))
        manquantes.set(e.id, c.champ);
    }
  }
  return manquantes;
}

/**
 * Writes the rows in one go; when the database refuses that, writes them one by one, each in
 * its own savepoint, so that one bad row never spoils the others.
 */
async function appliquer(
  tx: Requeteur,
  table: string,
  elements: Element[],
  existants: ReadonlySet<string>,
  appareil: Appareil,
  estampille: string,
): Promise<(Element & { erreur?: string })[]> {
  if (elements.length === 0) return [];
  const options = {
    exploitationId: appareil.exploitationId,
    estampille,
    createdBy: appareil.userId,
    existants,
    appareilId: appareil.id,
    userId: appareil.userId,
  };
  const ecrire = (lot: Element[]) =>
    ecrireLignes(
      tx,
      table,
      lot.map((e) => e.ligne),
      options,
    );
  if (await dansPointDeSauvegarde(tx, () => ecrire(elements))) return elements;
  const resultats: (Element & { erreur?: string })[] = [];
  for (const e of elements) {
    try {
      await dansPointDeSauvegarde(tx, () => ecrire([e]), true);
      resultats.push(e);
    } catch (erreur) {
      resultats.push({ ...e, erreur: messageRefusBase(erreur) });
    }
  }
  return resultats;
}

/** The device, and the queue position of each write, of the version this push made. */
async function noterVersion(
  tx: Requeteur,
  table: string,
  ecrites: Element[],
  appareil: Appareil,
  estampille: string,
): Promise<void> {
  const seqs = Object.fromEntries(ecrites.filter((e) => e.seq !== null).map((e) => [e.id, e.seq]));
  await tx.requete(
    `INSERT INTO bo_versions (exploitation_id, table_name, updated_at, device_id, seqs)
     VALUES ($1::uuid, $2, $3::timestamptz, $4::uuid, $5::jsonb)
     ON CONFLICT (exploitation_id, table_name, updated_at)
     DO UPDATE SET device_id = excluded.device_id, seqs = bo_versions.seqs || excluded.seqs`,
    [appareil.exploitationId, table, estampille, appareil.id, JSON.stringify(seqs)],
  );
}

/** Runs `travail` in a savepoint; a refusal by the database rolls back to it. */
async function dansPointDeSauvegarde(
  tx: Requeteur,
  travail: () => Promise<void>,
  relancer = false,
): Promise<boolean> {
  await tx.requete('SAVEPOINT ligne');
  try {
    await travail();
    await tx.requete('RELEASE SAVEPOINT ligne');
    return true;
  } catch (e) {
    if (!refusParLaBase(e)) throw e;
    await tx.requete('ROLLBACK TO SAVEPOINT ligne');
    await tx.requete('RELEASE SAVEPOINT ligne');
    if (relancer) throw e;
    return false;
  }
}

const codeSql = (e: unknown) => (e as { code?: unknown } | null)?.code;

/** Data errors (22), constraint violations (23) and row-level security (42501). */
function refusParLaBase(e: unknown): boolean {
  const code = codeSql(e);
  return typeof code === 'string' && (/^2[23]/.test(code) || code === '42501');
}

function messageRefusBase(e: unknown): string {
  switch (codeSql(e)) {
    case '23505':
    case '42501':
      return 'Identifiant déjà utilisé';
    case '23503':
      return 'Référence inconnue';
    case '23514':
      return 'Valeur hors des limites permises';
    case '22003':
      return 'Nombre trop grand pour ce champ';
    default:
      return REFUS_PANNE_SERVEUR;
  }
}
