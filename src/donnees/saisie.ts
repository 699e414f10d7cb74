/**
 * One entry as its detail screen shows it: its fields in words a field user reads, its sending
 * state, and for a set-aside entry the user's version beside the office's, field by field.
 */
import {
  camelVersSnake,
  colonnesParChamp,
  messageVerrou,
  TABLES_SYNC_PAR_NOM,
  tableSync,
  type LigneTenue,
  type NomTablePoussable,
  type NomTableSync,
  type ValeurDe,
} from '../schema';
import type { BaseLocale } from '../sync/baseLocale';
import { lireBaseSaisie } from '../sync/reglement';

import { jourLong, nombreFR } from './formatage';
import { nombreOuNul } from './conversions';
import { estTableHistorique, etatEnvoi, type EtatEnvoi } from './historique';
import {
  descripteurSaisie,
  SAISIE_LOCALE,
  TABLES_CORRIGEABLES,
  type Champ,
  type Sorte,
  type TableCorrigeable,
} from './sortesSaisie';

type Ligne = Record<string, unknown>;

const STATUTS_PASSAGE: Readonly<Record<ValeurDe<'passages_couteau', 'statut'>, string>> = {
  planifie: 'Prévu',
  fait: 'Fait',
  manque: 'Manqué',
  reporte: 'Reporté',
};
const STATUTS_DEPENSE: Readonly<Record<ValeurDe<'depenses', 'statut'>, string>> = {
  en_attente: 'En attente',
  validee: 'Validée',
  rejetee: 'Refusée',
};

export interface ChampLu {
  libelle: string;
  valeur: string;
}

export interface ChampCompare {
  libelle: string;
  mienne: string;
  bureau: string;
  differe: boolean;
  /** Who changed the field since the version the user's entry was written over (when known). */
  parMoi: boolean;
  parBureau: boolean;
}

/** What settling a set-aside entry can do, each choice worded by what it does. */
export interface ChoixReglement {
  choix: 'envoyer' | 'garder';
  titre: string;
  /** Asked before a choice that loses the entry for good. */
  confirmation: { titre: string; message: string; confirmer: string } | null;
}

export interface Reglement {
  mienne: Ligne;
  /** The office's version, none for a row it never had. */
  bureau: Ligne | null;
  /** The user's version cancels the entry. */
  mienneAnnulee: boolean;
  comparaison: ChampCompare[];
  /** The user's version, field by field, when the office has none to compare with. */
  champsMiens: ChampLu[];
  /** Why only the office's version can be kept (it locked the entry), or null. */
  verrou: string | null;
  choix: ChoixReglement[];
}

export interface DetailSaisie {
  table: string;
  id: string;
  /** The row as the phone holds it now (field names), or null when it is gone. */
  ligne: Ligne | null;
  champs: ChampLu[];
  etat: EtatEnvoi;
  raison: string | null;
  /** A set-aside entry: the user's version beside the office's, and the ways to settle it. */
  miseDeCote: Reglement | null;
}

/**
 * Reads a row of a synchronised table under its field names, each value of its column's type:
 * a stored boolean (0 or 1) becomes a boolean, a stored JSON text its value.
 */
export async function lireLigne<T extends NomTableSync>(
  db: BaseLocale,
  table: T,
  id: string,
): Promise<LigneTenue<T> | null> {
  const entree = tableSync(table);
  const colonnes = entree.pull.map((c) => `${camelVersSnake(c)} AS "${c}"`).join(', ');
  const [ligne] = await db.all<Ligne>(`SELECT ${colonnes} FROM ${table} WHERE id = ?`, [id]);
  if (!ligne) return null;
  const parChamp = colonnesParChamp(entree.table);
  for (const champ of entree.pull) {
    const v = ligne[champ];
    const type = parChamp[champ]?.type;
    if (type === 'boolean' && typeof v === 'number') ligne[champ] = v === 1;
    else if (type === 'jsonb' && typeof v === 'string') ligne[champ] = JSON.parse(v);
  }
  return ligne as LigneTenue<T>;
}

export async function detailSaisie(
  db: BaseLocale,
  table: NomTableSync,
  id: string,
): Promise<DetailSaisie> {
  // The table is named in a statement below: only a synchronised table's name gets there.
  tableSync(table);
  const [ligne, base, entrees, ici] = await Promise.all([
    lireLigne(db, table, id) as Promise<Ligne | null>,
    lireBaseSaisie(db, table, id),
    db.all<{ payload: string; rejetee: number; derniere_erreur: string | null }>(
      'SELECT payload, rejetee, derniere_erreur FROM _mutations_queue ' +
        'WHERE table_name = ? AND row_id = ? ORDER BY seq DESC',
      [table, id],
    ),
    // Made on this phone: the history's own rule, for this one row.
    db.all<{ n: number }>(
      `SELECT 1 AS n FROM ${table} t WHERE t.id = ? AND ${SAISIE_LOCALE.replaceAll('%t', table)} IS NOT NULL`,
      [id],
    ),
  ]);
  const enAttente = entrees.some((e) => e.rejetee === 0);
  const miseDeCote = enAttente ? undefined : entrees.find((e) => e.rejetee === 1);
  const etat: EtatEnvoi = etatEnvoi(
    enAttente ? 0 : miseDeCote ? 1 : null,
    ici.length > 0,
    Boolean(ligne?.deletedAt),
  );
  const noms = await nomsReferences(db, table, [
    ligne,
    miseDeCote && JSON.parse(miseDeCote.payload),
  ]);
  const reglement = miseDeCote
    ? regler(table, JSON.parse(miseDeCote.payload) as Ligne, ligne, base, noms)
    : null;
  return {
    table,
    id,
    ligne,
    champs: lire(table, ligne, noms),
    etat,
    raison: raisonEnMots(table, miseDeCote?.derniere_erreur ?? null),
    miseDeCote: reglement,
  };
}

function champsDe(table: string): readonly Champ<NomTablePoussable>[] {
  return descripteurSaisie(table)?.champs ?? [];
}

const CONFIRMER_SUPPRESSION = {
  titre: 'Supprimer cette saisie ?',
  message:
    'Le bureau ne l’a jamais reçue : elle sera effacée de ce téléphone et ne pourra pas être retrouvée.',
  confirmer: 'Supprimer',
};

function regler(
  table: string,
  mienne: Ligne,
  ligne: Ligne | null,
  base: Ligne | null,
  noms: Map<string, string>,
): Reglement {
  // The row shows the office's version once the entry is set aside; a row the office never
  // confirmed has no time from it.
  const bureau = ligne && ligne.updatedAt ? ligne : null;
  const mienneAnnulee = Boolean(mienne.deletedAt);
  const verrou = bureau ? verrouBureau(table, bureau) : null;
  const envoyer: ChoixReglement = {
    choix: 'envoyer',
    titre: mienneAnnulee ? 'Garder ma saisie annulée' : 'Envoyer ma version',
    confirmation: null,
  };
  const garder: ChoixReglement = bureau
    ? {
        choix: 'garder',
        titre: mienneAnnulee
          ? 'Garder la saisie corrigée par le bureau'
          : 'Garder la version du bureau',
        confirmation: null,
      }
    : {
        choix: 'garder',
        titre: 'Supprimer cette saisie du téléphone',
        confirmation: CONFIRMER_SUPPRESSION,
      };
  return {
    mienne,
    bureau,
    mienneAnnulee,
    comparaison: bureau ? comparer(table, mienne, bureau, base, noms) : [],
    champsMiens: bureau ? [] : lire(table, mienne, noms),
    verrou,
    choix: verrou ? [garder] : [envoyer, garder],
  };
}

function lire(table: string, ligne: Ligne | null, noms: Map<string, string>): ChampLu[] {
  return champsDe(table)
    .map(([champ, libelle, sorte]) => ({ libelle, valeur: dire(ligne?.[champ], sorte, noms) }))
    .filter((c) => c.valeur !== '');
}

/** The fields the phone sends: a field only the office sets is no difference of the user's. */
function champsEnvoyes(table: string): readonly Champ<NomTablePoussable>[] {
  const envoyes = new Set(TABLES_SYNC_PAR_NOM[table]?.push ?? []);
  return champsDe(table).filter(([champ]) => envoyes.has(champ));
}

function comparer(
  table: string,
  mienne: Ligne,
  bureau: Ligne,
  base: Ligne | null,
  noms: Map<string, string>,
): ChampCompare[] {
  return champsEnvoyes(table).map(([champ, libelle, sorte]) => {
    const a = dire(mienne[champ], sorte, noms);
    const b = dire(bureau[champ], sorte, noms);
    const avant = base ? dire(base[champ], sorte, noms) : null;
    return {
      libelle,
      mienne: a || '—',
      bureau: b || '—',
      differe: a !== b,
      parMoi: avant !== null && a !== avant,
      parBureau: avant !== null && b !== avant,
    };
  });
}

/** The names of the blocks, parts, tappers… the rows point to, by id. */
async function nomsReferences(
  db: BaseLocale,
  table: string,
  lignes: (Ligne | null | undefined)[],
): Promise<Map<string, string>> {
  const noms = new Map<string, string>();
  const colonnes = estTableHistorique(table) ? colonnesParChamp(tableSync(table).table) : {};
  for (const [champ, , sorte] of champsDe(table)) {
    const cible = colonnes[champ]?.reference;
    if (sorte !== 'nomReference' || !cible) continue;
    const ids = [...new Set(lignes.map((l) => l?.[champ]).filter((v) => typeof v === 'string'))];
    if (ids.length === 0) continue;
    const lus = await db.all<{ id: string; nom: string | null }>(
      `SELECT id, nom FROM ${cible} WHERE id IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(ids)],
    );
    for (const l of lus) noms.set(l.id, l.nom ?? '');
  }
  return noms;
}

function dire(valeur: unknown, sorte: Sorte, noms: Map<string, string>): string {
  if (valeur === null || valeur === undefined || valeur === '') return '';
  const texte = String(valeur);
  switch (sorte) {
    case 'date':
      return jourLong(texte);
    case 'nombre':
    case 'kg':
    case 'argent': {
      const n = nombreOuNul(valeur);
      if (n === null) return texte;
      const dit = Number.isInteger(n) ? nombreFR(n) : nombreFR(n, 2);
      return sorte === 'kg' ? `${dit} kg` : dit;
    }
    case 'statutPassage':
      return Object.hasOwn(STATUTS_PASSAGE, texte) ? STATUTS_PASSAGE[texte as 'fait'] : texte;
    case 'statutDepense':
      return Object.hasOwn(STATUTS_DEPENSE, texte) ? STATUTS_DEPENSE[texte as 'validee'] : texte;
    case 'photo':
      return 'Photo jointe';
    case 'oui':
      return valeur === true || valeur === 1 || valeur === '1' ? 'Oui' : 'Non';
    case 'texte':
      return texte;
    default:
      return noms.get(texte) ?? 'Inconnu';
  }
}

/** Field names the back-office's refusals may carry, beyond the fields the forms show. */
const NOMS_TECHNIQUES = {
  deletedAt: 'Annulation',
  suppression: 'annulation',
  plantationId: 'Plantation',
} as const satisfies Record<string, string>;

/**
 * A refusal in the words of the entry's form: a leading field name becomes its label, and the
 * back-office's terms the user never sees elsewhere are said plainly.
 */
export function raisonEnMots(table: string, raison: string | null): string | null {
  if (!raison) return raison;
  // The form's labels over the back-office's terms. A map, not an object: the name comes from
  // the reply, and "constructor" must not find Object's own.
  const libelles = new Map<string, string>([
    ...Object.entries(NOMS_TECHNIQUES),
    ...champsDe(table).map(([champ, libelle]): [string, string] => [champ, libelle]),
  ]);
  return raison
    .replace(/^(\w+) : /, (tout, champ: string) => {
      const libelle = libelles.get(champ);
      return libelle ? `${libelle} : ` : tout;
    })
    .replace(/référence inconnue/g, 'inconnue du bureau')
    .replace(/\bsuppression\b/g, NOMS_TECHNIQUES.suppression);
}

export function estCorrigeable(table: string): table is TableCorrigeable {
  return (TABLES_CORRIGEABLES as readonly string[]).includes(table);
}

/** Why an entry cannot be corrected or cancelled any more, or null when it can. */
export function verrouSaisie(table: string, ligne: Ligne | null): string | null {
  if (!ligne) return 'Cette saisie n’existe plus sur le téléphone.';
  if (!estCorrigeable(table)) return 'Cette saisie se modifie depuis l’équipe de saignée.';
  return verrouBureau(table, ligne);
}

/** The office's own lock on an entry (the registry's rule, the same as the back-office's). */
function verrouBureau(table: string, ligne: Ligne): string | null {
  const entree = TABLES_SYNC_PAR_NOM[table];
  return entree ? messageVerrou(entree, ligne) : null;
}

export interface PhotoEnregistree {
  id: string;
  uri: string;
  tailleOctets: number;
  /** No longer waiting to be sent (sent, or given up). */
  envoyee: boolean;
}

/** The photo an entry points at, as its form shows it: the file on the phone, else the copy online. */
export async function photoDeSaisie(
  db: BaseLocale,
  photoId: string,
): Promise<PhotoEnregistree | null> {
  const [photo] = await db.all<{
    uri: string | null;
    taille: number | null;
    statut: string | null;
  }>(
    'SELECT coalesce(uri_locale, url_distante) AS uri, taille_octets AS taille, statut FROM photos ' +
      'WHERE id = ? AND deleted_at IS NULL',
    [photoId],
  );
  if (!photo?.uri) return null;
  return {
    id: photoId,
    uri: photo.uri,
    tailleOctets: photo.taille ?? 0,
    envoyee: photo.statut === 'uploadee',
  };
}

/** The plantation of a block (an inventory points at its block only). */
export async function plantationDuBloc(db: BaseLocale, blocId: string): Promise<string | null> {
  const [bloc] = await db.all<{ plantation_id: string | null }>(
    'SELECT plantation_id FROM blocs WHERE id = ?',
    [blocId],
  );
  return bloc?.plantation_id ?? null;
}

/** The plantation of a tapping part (a pass and a stimulation point at their part only). */
export async function plantationDeLaPart(db: BaseLocale, partId: string): Promise<string | null> {
  const [part] = await db.all<{ plantation_id: string | null }>(
    'SELECT plantation_id FROM parts_saignee WHERE id = ?',
    [partId],
  );
  return part?.plantation_id ?? null;
}
