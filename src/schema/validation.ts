/** Validation of a row pushed by a phone: type check from the columns, then plausibility. */
import { z } from 'zod';

import { colonnesParChamp } from './communs';
import { controlerPlausibilite } from './plausibilite';
import type { Colonne, DefinitionTable } from './types';

export type SchemaPush = z.ZodType<Record<string, unknown>, unknown>;

export interface IssuePush {
  /** The field name; empty when the row as a whole is at fault. */
  chemin: string;
  message: string;
}

export type ResultatPush =
  { ok: true; row: Record<string, unknown> } | { ok: false; issues: IssuePush[] };

const MOTIF_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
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

/** An ISO 8601 text or a count of milliseconds, taken as that instant (ISO text in UTC). */
const dateHeure = z
  .union([z.string(), z.number()], message('Date et heure attendues'))
  .transform((valeur, ctx) => {
    const ok = typeof valeur === 'number' || MOTIF_DATE_HEURE_ISO.test(valeur);
    const instant = ok ? new Date(valeur) : null;
    if (!instant || Number.isNaN(instant.getTime())) {
      ctx.addIssue({ code: 'custom', message: 'Date et heure invalides' });
      return z.NEVER;
    }
    return instant.toISOString();
  });

function typeValeur(colonne: Colonne): z.ZodType {
  switch (colonne.type) {
    case 'uuid':
      return uuid();
    case 'text':
      return z.string(message('Texte attendu'));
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
      return z.json(message('Valeur JSON attendue'));
    case 'enum': {
      const valeurs = colonne.enumeration?.valeurs ?? [];
      return z.enum(
        valeurs as [string, ...string[]],
        message(`Valeur attendue : ${valeurs.join(', ')}`),
      );
    }
  }
}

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
