/**
 * The block outline being traced, kept in the local database after every position so that a
 * crash, a kill or a locked screen never loses it. One row in a local table of its own
 * (`_trace_en_cours`, made by the local schema's steps): it is never queued nor synchronised.
 * The screen and the background location task change it through `modifierTrace` only, one
 * change after the other, and are told of every change.
 */
import { z } from 'zod';

import { ajouterPosition, type EtatContour, type PositionGps } from '../regles';
import type { BaseLocale } from './baseLocale';

export interface TraceEnCours {
  /** Who traces it; null for a trace kept from before traces had an owner. */
  userId?: string | null;
  plantationId: string;
  blocId: string;
  blocNom: string;
  contour: EtatContour;
}

const base = {
  lat: z.number(),
  lng: z.number(),
  precision: z.number(),
  horodatage: z.number(),
};
const position = z.object({
  ...base,
  n: z.number().int().positive().optional(),
  poids: z.number().positive().optional(),
});
const point = z.object({ ...base, n: z.number().int().positive() });
/** What was written by `ecrireTraceEnCours`; anything else (an older form, a cut write) is no trace. */
const schemaContour = z.object({
  pasMetres: z.number().positive(),
  precisionMaxM: z.number().positive(),
  automatique: z.boolean(),
  points: z.array(point),
  enCours: z.array(position),
  positionsIgnorees: z.number().int().nonnegative(),
  simulee: z.boolean(),
  dernieres: z.array(position),
  ratiosBruit: z.array(z.number()),
  croisements: z.array(z.tuple([z.number().int(), z.number().int()])),
});

export async function lireTraceEnCours(db: BaseLocale): Promise<TraceEnCours | null> {
  const [ligne] = await db.all<{
    user_id: string | null;
    plantation_id: string;
    bloc_id: string;
    bloc_nom: string;
    etat: string;
  }>('SELECT user_id, plantation_id, bloc_id, bloc_nom, etat FROM _trace_en_cours WHERE id = 1');
  if (!ligne) return null;
  let contour: unknown;
  try {
    contour = JSON.parse(ligne.etat);
  } catch {
    return null;
  }
  const lu = schemaContour.safeParse(contour);
  if (!lu.success) return null;
  return {
    userId: ligne.user_id,
    plantationId: ligne.plantation_id,
    blocId: ligne.bloc_id,
    blocNom: ligne.bloc_nom,
    contour: lu.data,
  };
}

async function ecrire(db: BaseLocale, trace: TraceEnCours | null): Promise<void> {
  if (!trace) {
    await db.run('DELETE FROM _trace_en_cours WHERE id = 1');
    return;
  }
  await db.run(
    'INSERT INTO _trace_en_cours (id, user_id, plantation_id, bloc_id, bloc_nom, etat, mis_a_jour) ' +
      "VALUES (1, ?, ?, ?, ?, ?, strftime('%Y-%m-%dT%H:%M:%fZ','now')) ON CONFLICT (id) DO UPDATE SET " +
      'user_id = excluded.user_id, plantation_id = excluded.plantation_id, bloc_id = excluded.bloc_id, ' +
      'bloc_nom = excluded.bloc_nom, etat = excluded.etat, mis_a_jour = excluded.mis_a_jour',
    [
      trace.userId ?? utilisateur,
      trace.plantationId,
      trace.blocId,
      trace.blocNom,
      JSON.stringify(trace.contour),
    ],
  );
}

/** The signed-in user: a trace begun now is theirs. */
let utilisateur: string | null = null;

/**
 * At each sign-in and unlock: the trace becomes this user's, or, begun by another user of the
 * phone, is dropped (never offered to someone else). A trace from before traces had an owner
 * is taken as this user's.
 */
export async function traceDe(db: BaseLocale, userId: string): Promise<void> {
  utilisateur = userId;
  await modifierTrace(db, (t) =>
    !t ? t : t.userId && t.userId !== userId ? null : t.userId ? t : { ...t, userId },
  );
}

export type EcouteurTrace = (trace: TraceEnCours | null, derniere?: PositionGps) => void;

const ecouteurs = new Set<EcouteurTrace>();
let file: Promise<unknown> = Promise.resolve();

/** Told of every change made in this run of the program; returns the removal. */
export function ecouterTrace(ecouteur: EcouteurTrace): () => void {
  ecouteurs.add(ecouteur);
  return () => void ecouteurs.delete(ecouteur);
}

/**
 * Reads the trace, changes it with `changer` (null: none any more) and writes it back, after
 * the changes asked before it: the screen and the location task never overwrite each other.
 */
export function modifierTrace(
  db: BaseLocale,
  changer: (trace: TraceEnCours | null) => TraceEnCours | null,
  derniere?: PositionGps,
): Promise<TraceEnCours | null> {
  const travail = file.then(async () => {
    const avant = await lireTraceEnCours(db);
    const apres = changer(avant);
    if (apres !== avant) await ecrire(db, apres);
    for (const e of ecouteurs) e(apres, derniere);
    return apres;
  });
  file = travail.catch(() => undefined);
  return travail;
}

/** Positions from the phone, foreground or background, through the tracing rule. */
export function appliquerPositions(
  db: BaseLocale,
  positions: readonly PositionGps[],
): Promise<TraceEnCours | null> {
  return modifierTrace(
    db,
    (trace) => trace && { ...trace, contour: positions.reduce(ajouterPosition, trace.contour) },
    positions[positions.length - 1],
  );
}
