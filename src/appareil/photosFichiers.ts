/** Photo files in the application's document directory: "photos/{id}.jpg". */
import { Directory, File, Paths } from 'expo-file-system';

const MOTIF_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function dossierPhotos(): Directory {
  return new Directory(Paths.document, 'photos');
}

function fichierPhoto(id: string): File {
  return new File(dossierPhotos(), `${id}.jpg`);
}

/** Moves a freshly encoded picture to the photo's own file; yields its location and size. */
export async function rangerPhoto(
  uriTemporaire: string,
  id: string,
): Promise<{ uri: string; tailleOctets: number }> {
  try {
    dossierPhotos().create({ intermediates: true });
  } catch {
    // Already there.
  }
  const fichier = new File(uriTemporaire);
  await fichier.move(fichierPhoto(id));
  const info = fichier.info();
  return { uri: fichier.uri, tailleOctets: info.exists ? (info.size ?? 0) : 0 };
}

/** Raises when the file cannot be deleted (including when it is already gone). */
export async function supprimerFichier(uri: string): Promise<void> {
  new File(uri).delete();
}

/**
 * The bytes to upload for a `photos` row, or null when this phone holds no file for it. Only the
 * file this phone made for that id is ever read: `uri_locale` also arrives in pulled rows, and a
 * location written elsewhere must not make the phone send another of its files.
 */
export async function lirePhoto(id: string, _uri: string): Promise<Uint8Array | null> {
  if (!MOTIF_UUID.test(id)) return null;
  const fichier = fichierPhoto(id);
  if (!fichier.exists) return null;
  return fichier.bytes();
}

/** The phone shows a photo from its file's location itself. */
export async function adresseAffichable(uri: string): Promise<string> {
  return uri;
}
