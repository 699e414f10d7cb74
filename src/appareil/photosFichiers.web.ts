/**
 * Browser preview: there is no document directory. The picture is kept in the browser's own
 * storage (IndexedDB, which survives a reload), keyed by the photo's id; its location is the
 * short reference "photos/{id}.jpg", as on the phone, since it travels in a pushed field of
 * bounded length. What a page can show is an object address made from the stored picture.
 */
const BASE = 'varnel-photos';
const MAGASIN = 'photos';
const PREFIXE = 'photos/';
const MOTIF_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const reference = (id: string) => `${PREFIXE}${id}.jpg`;

function idDeReference(uri: string): string | null {
  if (!uri.startsWith(PREFIXE) || !uri.endsWith('.jpg')) return null;
  const id = uri.slice(PREFIXE.length, -'.jpg'.length);
  return MOTIF_UUID.test(id) ? id : null;
}

let ouverture: Promise<IDBDatabase> | null = null;

function ouvrir(): Promise<IDBDatabase> {
  ouverture ??= new Promise<IDBDatabase>((resolve, reject) => {
    const demande = indexedDB.open(BASE, 1);
    demande.onupgradeneeded = () => demande.result.createObjectStore(MAGASIN);
    demande.onsuccess = () => resolve(demande.result);
    demande.onerror = () => reject(demande.error ?? new Error('Stockage des photos indisponible'));
  }).catch((e: unknown) => {
    ouverture = null;
    throw e;
  });
  return ouverture;
}

async function operation<T>(
  mode: IDBTransactionMode,
  agir: (magasin: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const base = await ouvrir();
  return new Promise<T>((resolve, reject) => {
    const transaction = base.transaction(MAGASIN, mode);
    const demande = agir(transaction.objectStore(MAGASIN));
    transaction.oncomplete = () => resolve(demande.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('Stockage des photos'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Stockage des photos'));
  });
}

/** Object addresses already made, one per stored picture shown in this page. */
const adresses = new Map<string, string>();

export async function rangerPhoto(
  uriTemporaire: string,
  id: string,
): Promise<{ uri: string; tailleOctets: number }> {
  const brut = await (await fetch(uriTemporaire)).blob();
  const blob = new Blob([brut], { type: 'image/jpeg' });
  await operation('readwrite', (m) => m.put(blob, id));
  if (uriTemporaire.startsWith('blob:')) URL.revokeObjectURL(uriTemporaire);
  return { uri: reference(id), tailleOctets: blob.size };
}

/** Raises when the picture cannot be deleted; a reference of another kind is left alone. */
export async function supprimerFichier(uri: string): Promise<void> {
  const id = idDeReference(uri);
  if (id === null) return;
  await operation('readwrite', (m) => m.delete(id));
  const adresse = adresses.get(id);
  if (adresse) {
    adresses.delete(id);
    URL.revokeObjectURL(adresse);
  }
}

async function blobDe(id: string): Promise<Blob | null> {
  if (!MOTIF_UUID.test(id)) return null;
  const trouve = await operation<unknown>('readonly', (m) => m.get(id));
  return trouve instanceof Blob ? trouve : null;
}

/** Only the picture this browser stored for that id is ever read (see the phone's module). */
export async function lirePhoto(id: string, _uri: string): Promise<Uint8Array | null> {
  const blob = await blobDe(id);
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** An address a page can show for a stored reference; other locations are shown as they are. */
export async function adresseAffichable(uri: string): Promise<string> {
  const id = idDeReference(uri);
  if (id === null) return uri;
  const deja = adresses.get(id);
  if (deja) return deja;
  const blob = await blobDe(id);
  if (!blob) return uri;
  const adresse = URL.createObjectURL(blob);
  adresses.set(id, adresse);
  return adresse;
}
