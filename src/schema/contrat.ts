/**
 * The wire contract of every endpoint (sign-in, sign-out, photo upload, pull and push): its
 * path, its request and reply and its limits, written once. The phone's transport and sign-in
 * read the replies with it, the back-office's router and handlers read the requests with it;
 * each side turns a refusal into its own French message.
 */
import { z } from 'zod';

import { plateformeDevice } from './enumerations';
import { TABLES_SYNC, TABLES_SYNC_PAR_NOM } from './registre';
import { MOTIF_UUID } from './validation';

/** A row time as it travels: ISO 8601 in UTC with exactly milliseconds. */
export const MOTIF_ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The most rows of one push request: about 310 kB of JSON, which a phone sends only over a
 * link fast enough for it (the phone sizes its batches from the time the last one took).
 */
export const LIGNES_PAR_ENVOI = 1000;
/** Rows per pull page, at most, whatever the phone asks for. */
export const LIGNES_PAR_PAGE_MAX = 10_000;
/** Bytes of one photo upload. */
export const OCTETS_PHOTO_MAX = 10 * 1024 * 1024;
/** Bytes of a JSON request body. */
export const OCTETS_DEMANDE_MAX = 5 * 1024 * 1024;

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

/**
 * The refusal of a pushed row that the back-office's own database failed on for no reason of
 * the row's: the one refusal a later push may see applied. Every other refusal of a row (a
 * conflict, a lock, an invalid value, an unknown reference) stays the same however often it is
 * sent.
 */
export const REFUS_PANNE_SERVEUR = 'Ligne refusée par la base de données';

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

/**
 * Sign-in by telephone number and code. Any field may be missing or of another type: the
 * request is then read as an unknown number or a wrong code, never refused for its form, so that
 * a malformed request tells nothing more than a wrong one.
 */
export const demandeConnexion = z.object({
  telephone: z.string().catch(''),
  pin: z.string().catch(''),
  nomAppareil: z.unknown().optional(),
  plateforme: z.enum(plateformeDevice.valeurs).nullable().catch(null),
});
export type DemandeConnexion = z.infer<typeof demandeConnexion>;

/** The user and the business are kept whole on the phone; each has a text `id`. */
const enregistrementIdentifie = z.looseObject({ id: z.string().min(1) });

export const reponseConnexion = z.object({
  token: z.string().min(1),
  user: enregistrementIdentifie.extend({ nom: z.string(), role: z.string() }),
  exploitation: enregistrementIdentifie.extend({ nom: z.string() }),
});
export type ReponseConnexion = z.infer<typeof reponseConnexion>;

/** A photo's bytes are the body; its id is the last piece of the path. */
export const reponsePhoto = z.object({ ok: z.literal(true), urlDistante: z.string() });

/** The endpoints, each under one path; the photo's path ends with the photo's id. */
export const ENDPOINTS = Object.freeze({
  connexion: {
    chemin: '/api/v1/auth/device',
    demande: demandeConnexion,
    reponse: reponseConnexion,
  },
  /** Revokes the token given in `Authorization`; no body. */
  revocation: { chemin: '/api/v1/auth/device/revoke', reponse: z.object({ ok: z.literal(true) }) },
  photo: { chemin: '/api/v1/photos/', reponse: reponsePhoto, octetsMax: OCTETS_PHOTO_MAX },
  pull: {
    chemin: '/api/v1/sync/pull',
    demande: demandePull,
    demandeGroupee: demandePullGroupee,
    reponse: reponsePull,
    reponseGroupee: reponsePullGroupee,
    lignesMax: LIGNES_PAR_PAGE_MAX,
  },
  push: {
    chemin: '/api/v1/sync/push',
    demande: demandePush,
    reponse: reponsePush,
    lignesMax: LIGNES_PAR_ENVOI,
  },
});
export type NomEndpoint = keyof typeof ENDPOINTS;

export const cheminPhoto = (id: string) => ENDPOINTS.photo.chemin + encodeURIComponent(id);

/** Which endpoint a path names, and for a photo its id (still URL-encoded); null for none. */
export function endpointDuChemin(chemin: string): { nom: NomEndpoint; idPhoto?: string } | null {
  const { photo, ...autres } = ENDPOINTS;
  if (chemin.startsWith(photo.chemin)) {
    const id = chemin.slice(photo.chemin.length);
    return id !== '' && !id.includes('/') ? { nom: 'photo', idPhoto: id } : null;
  }
  for (const [nom, e] of Object.entries(autres))
    if (e.chemin === chemin) return { nom: nom as NomEndpoint };
  return null;
}
