/**
 * The wire contract of the two sync endpoints: pull and push requests and replies, written
 * once. The phone's transport reads the replies with it, the back-office reads the requests
 * with it; each side turns a refusal into its own French message.
 */
import { z } from 'zod';

import { TABLES_SYNC, TABLES_SYNC_PAR_NOM } from './registre';
import { MOTIF_UUID } from './validation';

/** A row time as it travels: ISO 8601 in UTC with exactly milliseconds. */
export const MOTIF_ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The most rows of one push request: about 310 kB of JSON, which a phone sends only over a
 * link fast enough for it (the phone sizes its batches from the time the last one took).
 */
export const LIGNES_PAR_ENVOI = 1000;

/** True for a time the database can take back: year 0001 or later, and a real instant. */
function estInstantIso(u: string): boolean {
  if (!MOTIF_ISO_MS.test(u) || u.startsWith('0000')) return false;
  const date = new Date(u);
  return !Number.isNaN(date.getTime()) && date.toISOString() === u;
}

/** A pull position: the (updatedAt, id) of the last row received. */
export const curseurPull = z.object({
  u: z.string().refine(estInstantIso),
  id: z.string().regex(MOTIF_UUID),
});
export type CurseurPull = z.infer<typeof curseurPull>;

const nomDeTable = z.string().refine((nom) => Object.hasOwn(TABLES_SYNC_PAR_NOM, nom));

export const demandePull = z.object({
  table: nomDeTable,
  cursor: curseurPull.nullish(),
  /** Page size; the phone never sends it, the server then picks its own. */
  limit: z
    .number()
    .refine((n) => Number.isInteger(n) && n >= 1)
    .nullish(),
  /** Asks for the rows still to come, on a table's first page (a progress bar's total). */
  estimate: z.boolean().nullish(),
});
export type DemandePull = z.infer<typeof demandePull>;

/** The first pages of several tables in one exchange. */
export const demandePullGroupee = z.object({
  tables: z
    .array(z.object({ table: nomDeTable, cursor: curseurPull.nullish() }))
    .min(1)
    .max(TABLES_SYNC.length),
  limit: demandePull.shape.limit,
  estimate: demandePull.shape.estimate,
});

export type Ligne = Record<string, unknown>;

/** A reply that is not as agreed reads as an empty last page, as an empty record did. */
export const reponsePull = z.object({
  // Rows are taken as they come (records, not copied field by field): a page is large.
  rows: z
    .array(z.custom<Ligne>((v) => typeof v === 'object' && v !== null && !Array.isArray(v)))
    .catch([]),
  nextCursor: curseurPull.nullable().catch(null),
  estimate: z.number().int().nonnegative().optional().catch(undefined),
});
export type PagePull = z.infer<typeof reponsePull>;

/**
 * The header of a one-table pull reply that carries its `nextCursor` as JSON, so that the
 * phone can ask for the next page before this one's rows are read.
 */
export const ENTETE_SUITE_PULL = 'X-Varnel-Suite';

/** The pages of a pull of several tables, in the order asked; the tables past them wait. */
export const reponsePullGroupee = z.object({
  pages: z.array(reponsePull.extend({ table: z.string() })).catch([]),
});
export type PageDeTable = z.infer<typeof reponsePullGroupee>['pages'][number];

export const elementPush = z.object({
  /** Any value, null included, but present: each row is then validated on its own. */
  data: z.unknown(),
  baseUpdatedAt: z.string().nullish(),
  /** The queue position of the write sent: orders two writes of one row by this phone. */
  seq: z
    .number()
    .refine((n) => Number.isSafeInteger(n) && n >= 0)
    .nullish(),
});

export const demandePush = z.object({
  table: nomDeTable,
  rows: z.array(elementPush).max(LIGNES_PAR_ENVOI),
});
export type DemandePush = z.infer<typeof demandePush>;
/** One pushed row as the phone builds it. */
export interface ElementPush {
  data: Ligne;
  baseUpdatedAt: string | null;
  seq?: number;
}

const listeOuVide = <T extends z.ZodType>(element: T) => z.array(element).catch([]);

export const reponsePush = z.object({
  applied: listeOuVide(
    z.object({
      id: z.string(),
      updatedAt: z.string(),
      /** The row as the back-office wrote it, when it merged this write with others' changes. */
      row: z.record(z.string(), z.unknown()).optional(),
    }),
  ),
  /** Only counted. */
  conflicts: listeOuVide(z.unknown()),
  rejected: listeOuVide(z.object({ id: z.string().optional(), erreur: z.string() })),
});
export type ReponsePush = z.infer<typeof reponsePush>;
