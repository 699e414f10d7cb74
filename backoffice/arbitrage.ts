/**
 * What the push does with one valid row, decided from the row as pushed, the current version
 * and, when someone else wrote that version, the version the phone started from (the history,
 * bo_historique). Pure: no database, no clock.
 *
 * The ladder, in order:
 * 1. the row does not exist: created when the phone says it is new (`base` null), else refused
 *    (the phone names a row the server does not have);
 * 2. its pushed fields equal the current row: answered applied with the current `updatedAt`,
 *    nothing written (a push whose reply was lost, sent again);
 * 3. the row is locked (an expense or a maintenance entry the office has dealt with) and the
 *    author is not an administrator: refused; the write is older, by its queue position, than
 *    one of this device's already applied to the row, whoever wrote since: answered applied
 *    with the current `updatedAt`, never applied (a delayed push must not bring an old value back);
 * 4. its base is the current version: written;
 * 5. its base is older and someone wrote since: merged field by field, against the history's
 *    versions from the phone's base to the current one. Unless the current version is this
 *    device's own and this write is older, by its queue position, than the one that made it
 *    (two pushes of one phone overtaking each other): answered applied with the current
 *    `updatedAt`. The fields others changed are those that a version by another author (another
 *    device, the office) changed from the version before it; the phone's, those where its row
 *    differs from its base. When no field was changed on both sides to different values, the
 *    phone's row is written with the others' changes of the fields it left alone; otherwise
 *    refused, naming the fields. The device's own versions since its base (a reply it lost)
 *    count as its own: its newest write replaces them. Without the base version in the history
 *    (written before the history existed, or a base the server never stamped) refused as
 *    before when another author wrote; written as before when only this device did.
 *
 * A deletion (`deletedAt` set on one side) against any change of the other side is a conflict:
 * cancelling an entry and correcting it are opposite intents that a person must settle, and a
 * correction merged into a deleted row would vanish from every screen unseen. Both sides
 * deleting is no conflict (the current deletion is kept).
 */
import type { Colonne } from '../src/schema';

import { MESSAGES } from './erreurs';
import { libellesChamps } from './libellesChamps';

export type Valeurs = Readonly<Record<string, unknown>>;

export interface RangPousse {
  /** The pushed fields, `id` included. */
  donnees: Valeurs;
  base: string | null;
  /** The phone's queue position of this write, when it sends one. */
  seq: number | null;
}

export interface VersionActuelle {
  u: string;
  /** The pushed fields equal the current row. */
  identique: boolean;
  /** The device that wrote the current version; null for the office or the seed. */
  auteur: string | null;
  /** The queue position, on its phone, of the current version's write. */
  seq: number | null;
  /** Why the office has closed the row to technicians (an expense it dealt with), or null. */
  verrou: string | null;
  /** The highest queue position of the pushing device's writes already applied to the row. */
  seqAppareil?: number | null;
}

/** Who pushes, and the policy. */
export interface Contexte {
  appareilId: string;
  administrateur: boolean;
  /** false: no merge, every write on an older base by another author refused (as before). */
  fusion: boolean;
}

/** A version of the row in the history, with its author (null for the office or the seed). */
export interface VersionHistorique {
  u: string;
  auteur: string | null;
  donnees: Valeurs;
}

export type Decision =
  | { genre: 'ecrire' }
  | { genre: 'deja' }
  | { genre: 'fusionner'; ligne: Valeurs }
  | { genre: 'refuser'; erreur: string }
  /** Step 6 needs the history: ask again with the versions. */
  | { genre: 'versions' };

/** The pushed fields' types, for comparing values given in different spellings. */
export type TypesChamps = Readonly<Record<string, Colonne['type']>>;

export function arbitrer(
  pousse: RangPousse,
  actuelle: VersionActuelle | null,
  contexte: Contexte,
  types: TypesChamps,
  /** The history from the phone's base to now, oldest first; asked for by step 5. */
  chaine?: readonly VersionHistorique[],
): Decision {
  if (!actuelle)
    return pousse.base === null
      ? { genre: 'ecrire' }
      : { genre: 'refuser', erreur: MESSAGES.ligneInconnue };
  if (actuelle.identique) return { genre: 'deja' };
  if (actuelle.verrou !== null && !contexte.administrateur)
    return { genre: 'refuser', erreur: actuelle.verrou };
  if (pousse.seq !== null && actuelle.seqAppareil != null && pousse.seq <= actuelle.seqAppareil)
    return { genre: 'deja' };
  if (pousse.base === actuelle.u) return { genre: 'ecrire' };
  const sienne = actuelle.auteur === contexte.appareilId;
  if (sienne && pousse.seq !== null && actuelle.seq !== null && pousse.seq <= actuelle.seq)
    return { genre: 'deja' };
  if (pousse.base === null || !contexte.fusion)
    return sienne ? { genre: 'ecrire' } : { genre: 'refuser', erreur: MESSAGES.conflit };
  if (!chaine) return { genre: 'versions' };
  const [premiere, ...suivantes] = chaine;
  const complete = premiere?.u === pousse.base && chaine.at(-1)?.u === actuelle.u;
  if (!premiere || !complete)
    return sienne ? { genre: 'ecrire' } : { genre: 'refuser', erreur: MESSAGES.conflit };
  return fusionner(pousse.donnees, premiere, suivantes, contexte.appareilId, types);
}

function fusionner(
  pousse: Valeurs,
  premiere: VersionHistorique,
  /** The versions after the base, oldest first. */
  suivantes: readonly VersionHistorique[],
  appareilId: string,
  types: TypesChamps,
): Decision {
  const base = premiere.donnees;
  const champs = Object.keys(pousse).filter((c) => c !== 'id' && pousse[c] !== undefined);
  const egal = (a: Valeurs, b: Valeurs, c: string) => egales(a[c], b[c], types[c]);
  const parLeTelephone = champs.filter((c) => !egal(pousse, base, c));
  const parLesAutres = new Set<string>();
  let precedente = premiere;
  for (const version of suivantes) {
    if (version.auteur !== appareilId)
      for (const c of champs)
        if (!egal(version.donnees, precedente.donnees, c)) parLesAutres.add(c);
    precedente = version;
  }
  const actuelle = precedente.donnees;
  if (parLesAutres.size === 0) return { genre: 'ecrire' };

  const deuxFois = parLeTelephone.filter((c) => parLesAutres.has(c) && !egal(pousse, actuelle, c));
  const supprimeeDesDeuxCotes = pousse.deletedAt != null && actuelle.deletedAt != null;
  const suppressionContreChangement =
    !supprimeeDesDeuxCotes &&
    ((parLeTelephone.includes('deletedAt') && parLesAutres.size > 0) ||
      (parLesAutres.has('deletedAt') && parLeTelephone.length > 0));
  const enConflit = suppressionContreChangement
    ? [...new Set(['deletedAt', ...deuxFois])]
    : deuxFois.filter((c) => c !== 'deletedAt');
  if (enConflit.length > 0)
    return { genre: 'refuser', erreur: `${MESSAGES.conflit} : ${libellesChamps(enConflit)}` };

  const ligne: Record<string, unknown> = { ...pousse };
  for (const c of parLesAutres)
    if (!parLeTelephone.includes(c) || (c === 'deletedAt' && supprimeeDesDeuxCotes))
      ligne[c] = actuelle[c];
  if (champs.every((c) => egales(ligne[c], actuelle[c], types[c]))) return { genre: 'deja' };
  return { genre: 'fusionner', ligne };
}

/**
 * Two values of one field, as a phone sends them and as the history keeps them ("12.50" and
 * "12.5", a time with or without milliseconds, JSON objects whatever the order of their keys).
 */
export function egales(a: unknown, b: unknown, type: Colonne['type'] | undefined): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined)
    return (a ?? null) === (b ?? null);
  if (typeof a === 'string' && typeof b === 'string') {
    if (type === 'numeric') return Number(a) === Number(b);
    if (type === 'timestamptz') return Date.parse(a) === Date.parse(b);
    if (type === 'uuid') return a.toLowerCase() === b.toLowerCase();
    return false;
  }
  if (typeof a === 'object' && typeof b === 'object') return jsonStable(a) === jsonStable(b);
  if (type === 'numeric') return Number(a) === Number(b);
  return false;
}

function jsonStable(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(jsonStable).join(',')}]`;
  if (v !== null && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${jsonStable((v as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(v);
}
