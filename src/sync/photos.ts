/**
 * Photos of entries: taken with the camera, shrunk and stored as a JPEG file of the phone, then
 * described by a `photos` row that travels with the synchronisation. The picture itself is
 * uploaded separately, a few per run; files stay on the phone once their entry is saved.
 */

import { TABLES_SYNC } from '../schema';
import type { BaseLocale } from './baseLocale';
import { nouvelId } from './identifiant';
import { capturerImage, encoderJpeg } from '../appareil/photosCamera';
import {
  adresseAffichable,
  lirePhoto,
  rangerPhoto,
  supprimerFichier,
} from '../appareil/photosFichiers';
import type { TransportPhotos } from './transport';

/** A photo just taken, held by its entry form until the entry is saved. */
export interface PhotoPrise {
  /** Also the `id` of its `photos` row. */
  id: string;
  /** Its location on this phone, also its row's `uriLocale`: a short reference. */
  uri: string;
  tailleOctets: number;
  /** What a screen shows when it is not the location itself (the browser preview). */
  apercu?: string;
}

export const LARGEUR_MAX_PHOTO = 1600;
export const QUALITE_JPEG = 0.7;
export const PHOTOS_PAR_ENVOI = 10;

/** Null when the camera permission is refused or the user cancels. */
export async function prendrePhoto(): Promise<PhotoPrise | null> {
  const image = await capturerImage();
  if (!image) return null;
  const largeur = image.largeur > LARGEUR_MAX_PHOTO ? LARGEUR_MAX_PHOTO : null;
  const jpeg = await encoderJpeg(image.uri, largeur, QUALITE_JPEG);
  const id = nouvelId();
  const { uri, tailleOctets } = await rangerPhoto(jpeg, id);
  return avecApercu({ id, uri, tailleOctets });
}

/** The photo with the address a screen can show, when that is not its location. */
export async function avecApercu<P extends { uri: string; apercu?: string }>(photo: P): Promise<P> {
  const adresse = await adresseAffichable(photo.uri);
  return adresse === photo.uri ? photo : { ...photo, apercu: adresse };
}

/** Deletes the photo's file; never fails (a file already gone is fine). */
export async function jeterPhoto(photo: PhotoPrise): Promise<void> {
  try {
    await supprimerFichier(photo.uri);
  } catch {
    // Nothing the form could do about it.
  }
}

/** Every local column through which an entry points at a photo, from the registry. */
const REFERENCES_PHOTO = TABLES_SYNC.flatMap((entree) =>
  entree.table.colonnes
    .filter((c) => c.reference === 'photos' && (entree.pull as readonly string[]).includes(c.champ))
    .map((c) => `SELECT 1 FROM ${entree.nom} WHERE ${c.nom} = photos.id AND deleted_at IS NULL`),
);

/**
 * Pending: not deleted, still "locale", with a location, and the photo of a live entry. A photo
 * that no entry points at any more (replaced or removed on a corrected entry, or its entry
 * cancelled) is never sent: the office would only store a picture nobody can see.
 */
const CONDITION_EN_ATTENTE =
  "WHERE deleted_at IS NULL AND statut = 'locale' AND uri_locale IS NOT NULL" +
  ` AND EXISTS (${REFERENCES_PHOTO.join(' UNION ALL ')})`;

export async function photosEnAttente(base: BaseLocale): Promise<number> {
  const lignes = await base.all<{ n: number }>(
    `SELECT count(*) AS n FROM photos ${CONDITION_EN_ATTENTE}`,
  );
  return lignes[0]?.n ?? 0;
}

/** Local only: not queued. A later pull of the row brings the server's version. */
function sortirDeLAttente(base: BaseLocale, id: string): Promise<void> {
  return base.run("UPDATE photos SET statut = 'uploadee' WHERE id = ?", [id]);
}

/**
 * Uploads up to ten pending photos, one after the other; yields how many the server stored.
 * Without a device token nothing happens. A photo whose file is gone, or that the server refuses
 * for good (413, 415), leaves the pending state; other statuses leave it pending. A failed or
 * timed-out request ends the run: the remaining photos wait for the next one.
 */
export async function uploaderPhotosEnAttente(
  base: BaseLocale,
  transport: TransportPhotos,
): Promise<number> {
  if (!transport.aUnJeton()) return 0;
  const lignes = await base.all<{ id: string; uri_locale: string }>(
    `SELECT id, uri_locale FROM photos\n${CONDITION_EN_ATTENTE}\nLIMIT ${PHOTOS_PAR_ENVOI}`,
  );
  let stockees = 0;
  for (const { id, uri_locale: uri } of lignes) {
    let octets: Uint8Array | null;
    try {
      octets = await lirePhoto(id, uri);
    } catch {
      continue; // unreadable for now: stays pending
    }
    if (octets === null) {
      await sortirDeLAttente(base, id);
      continue;
    }
    let status: number;
    try {
      status = await transport.envoyerPhoto(id, octets);
    } catch {
      break;
    }
    if (status === 200) {
      await sortirDeLAttente(base, id);
      stockees += 1;
    } else if (status === 413 || status === 415) {
      await sortirDeLAttente(base, id);
    }
  }
  return stockees;
}
