/** Validation of a row pushed by a phone: type check from the columns, then plausibility. */
import { z } from 'zod';

import { colonnesParChamp } from './communs';
import { longueurTexteMax, OCTETS_JSON_MAX } from './limites';
import { controlerPlausibilite, estDateCalendaire } from './plausibilite';
import type { Colonne, DefinitionTable } from './types';

export type SchemaPush = z.ZodType<Record<string, unknown>, unknown>;

export interface IssuePush {
  /** The field name; empty when the row as a whole is at fault. */
  chemin: string;
  message: string;
}

export type ResultatPush =
  { ok: true; row: Record<string, unknown> } | { ok: false; issues: IssuePush[] };

export const MOTIF_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MOTIF_DATE_HEURE_ISO =
  /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** "Champ requis" when the field is missing, `attendu` otherwise. */
function message(attendu: string) {
  return {
    error: (issue: { input?: unknown }) => (issue.input === undefined ? 'Champ requis' : attendu),
  };
}

const uuid = () =>
  z.string(message('Identifiant attendu')).regex(MOTIF_UUID, 'Identifiant invalide');

/**
 * An ISO 8601 text as the instant it names, in UTC with milliseconds, or null when it names
 * none the database can keep (no such day, year 0000). A time of day without an offset is
 * read as UTC, never in the zone the server happens to run in; a date alone is midnight UTC.
 */
export function lireDateHeure(texte: string): string | null {
  const m = MOTIF_DATE_HEURE_ISO.exec(texte);
  if (!m || !estDateCalendaire(texte.slice(0, 10))) return null;
  return isoStockable(new Date(m[1] !== undefined && m[4] === undefined ? `${texte}Z` : texte));
}

/** Years 0001 to 9999, the ones PostgreSQL reads back from an ISO text. */
function isoStockable(instant: Date): string | null {
  if (Number.isNaN(instant.getTime())) return null;
  const iso = instant.toISOString();
  return /^(?!0000)\d{4}-/.test(iso) ? iso : null;
}

/** An ISO 8601 text or a count of milliseconds, taken as that instant (ISO text in UTC). */
const dateHeure = z
  .union([z.string(), z.number()], message('Date et heure attendues'))
  .transform((valeur, ctx) => {
    const instant =
      typeof valeur === 'number' ? isoStockable(new Date(valeur)) : lireDateHeure(valeur);
    if (instant === null) {
      ctx.addIssue({ code: 'custom', message: 'Date et heure invalides' });
      return z.NEVER;
    }
    return instant;
  });

/** Deeper than any real document (a GeoJSON polygon is 4 levels): refused, not a stack overflow. */
export const PROFONDEUR_JSON_MAX = 64;

/** Why `valeur` is no acceptable JSON value, or null. Iterative, so any depth is safe. */
function defautJson(valeur: unknown): string | null {
  if (valeur === undefined) return 'Champ requis';
  const vus = new Set<object>();
  const pile: [unknown, number][] = [[valeur, 0]];
  while (pile.length > 0) {
    const [v, profondeur] = pile.pop()!;
    if (v === null || typeof v === 'string' || typeof v === 'boolean') continue;
    if (typeof v === 'number' && Number.isFinite(v)) continue;
    if (typeof v !== 'object' || vus.has(v)) return 'Valeur JSON attendue';
    if (profondeur >= PROFONDEUR_JSON_MAX) return 'Valeur JSON trop imbriquée';
    vus.add(v);
    const proto = Object.getPrototypeOf(v);
    if (!Array.isArray(v) && proto !== Object.prototype && proto !== null)
      return 'Valeur JSON attendue';
    for (const enfant of Array.isArray(v) ? v : Object.values(v))
      pile.push([enfant, profondeur + 1]);
  }
  // Sound by now: its size as the database will keep it.
  if (new TextEncoder().encode(JSON.stringify(valeur)).length > OCTETS_JSON_MAX)
    return 'Valeur JSON trop volumineuse (1 Mo au plus)';
  return null;
}

const valeurJson = z.unknown().superRefine((valeur, ctx) => {
  const defaut = defautJson(valeur);
  if (defaut) ctx.addIssue({ code: 'custom', message: defaut });
});

function typeValeur(colonne: Colonne): z.ZodType {
  switch (colonne.type) {
    case 'uuid':
      return uuid();
    case 'text': {
      const max = longueurTexteMax(colonne.champ);
      return z
        .string(message('Texte attendu'))
        .max(max, `Texte trop long (${milliers(max)} caractères au plus)`);
    }
    case 'integer':
      return z.int32(message('Entier attendu'));
    case 'numeric':
      return z.string(message('Nombre attendu sous forme de texte'));
    case 'date':
      return z.string(message('Date attendue sous forme de texte'));
    case 'timestamptz':
      return dateHeure;
    case 'boolean':
      return z.boolean(message('Vrai ou faux attendu'));
    case 'jsonb':
      return valeurJson;
    case 'enum': {
      const valeurs = colonne.enumeration?.valeurs ?? [];
      return z.enum(
        valeurs as [string, ...string[]],
        message(`Valeur attendue : ${valeurs.join(', ')}`),
      );
    }
  }
}

/** 4000 as "4 000" (narrow no-break space between thousands). */
const milliers = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, '\u202f');

/** Presence: not null without default is required; not null with default may be absent. */
function typeChamp(colonne: Colonne): z.ZodType {
  const valeur = typeValeur(colonne);
  // null is itself a JSON value: a jsonb field takes it whatever the column says.
  if (colonne.type === 'jsonb')
    return colonne.nonNul && colonne.defaut === undefined ? valeur : valeur.optional();
  if (!colonne.nonNul) return valeur.nullable().optional();
  return colonne.defaut === undefined ? valeur : valeur.optional();
}

export function construireSchemaPush(
  table: DefinitionTable,
  push: readonly string[],
  horloge: () => Date = () => new Date(),
): SchemaPush {
  const colonnes = colonnesParChamp(table);
  const forme: Record<string, z.ZodType> = {};
  for (const champ of push) {
    const colonne = colonnes[champ];
    if (!colonne) throw new Error(`${table.nom} n'a pas de champ ${champ}`);
    forme[champ] =
      champ === 'id'
        ? uuid()
        : champ === 'deletedAt'
          ? dateHeure.nullable().optional()
          : typeChamp(colonne);
  }
  return z
    .strictObject(forme, {
      error: (issue) => (issue.code === 'unrecognized_keys' ? 'Champ inattendu' : 'Objet attendu'),
    })
    .superRefine((row, ctx) => {
      controlerPlausibilite(
        colonnes,
        push,
        row,
        (chemin, msg) => ctx.addIssue({ code: 'custom', path: [chemin], message: msg }),
        horloge(),
      );
    }) as SchemaPush;
}

/** Issues as (field, message); an unexpected key is reported under its own name. */
export function issuesPush(erreur: z.ZodError): IssuePush[] {
  return erreur.issues.flatMap((issue) =>
    issue.code === 'unrecognized_keys'
      ? issue.keys.map((cle) => ({ chemin: cle, message: issue.message }))
      : [{ chemin: issue.path.map(String).join('.'), message: issue.message }],
  );
}

export function appliquerSchemaPush(schema: SchemaPush, valeur: unknown): ResultatPush {
  const r = schema.safeParse(valeur);
  return r.success ? { ok: true, row: r.data } : { ok: false, issues: issuesPush(r.error) };
}
