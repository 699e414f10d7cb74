/**
 * Browser preview: there is no document directory. The picture is kept as a data address (a
 * "data:image/jpeg;base64,..." text) in the photo's location itself, so it survives a reload.
 */
const PREFIXE = 'data:image/jpeg;base64,';

function versDonnees(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lecteur = new FileReader();
    lecteur.onload = () => resolve(String(lecteur.result));
    lecteur.onerror = () => reject(lecteur.error ?? new Error('Lecture de la photo impossible'));
    lecteur.readAsDataURL(blob);
  });
}

export async function rangerPhoto(
  uriTemporaire: string,
  _id: string,
): Promise<{ uri: string; tailleOctets: number }> {
  const blob = await (await fetch(uriTemporaire)).blob();
  const uri = await versDonnees(new Blob([blob], { type: 'image/jpeg' }));
  if (uriTemporaire.startsWith('blob:')) URL.revokeObjectURL(uriTemporaire);
  return { uri, tailleOctets: blob.size };
}

/** Nothing on disk to delete. */
export async function supprimerFichier(_uri: string): Promise<void> {}

export async function lirePhoto(_id: string, uri: string): Promise<Uint8Array | null> {
  if (!uri.startsWith(PREFIXE)) return null;
  const binaire = atob(uri.slice(PREFIXE.length));
  return Uint8Array.from(binaire, (c) => c.charCodeAt(0));
}
