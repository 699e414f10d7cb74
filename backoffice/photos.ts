/** Photo upload: the JPEG bytes of a `photos` row of the device's business, kept on disk. */
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Requeteur } from './base';
import type { Appareil } from './appareils';
import { ecrireLignes } from './ecritures';
import { ErreurHttp, MESSAGES } from './erreurs';
import { estampiller } from './horodatage';

/** Lower case only: the id becomes a file name. */
const MOTIF_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function estJpeg(typeContenu: string | undefined, corps: Buffer): boolean {
  const [essentiel = ''] = (typeContenu ?? '').split(';');
  const type = essentiel.trim().toLowerCase();
  return (
    type === 'image/jpeg' &&
    corps.length >= 3 &&
    corps[0] === 0xff &&
    corps[1] === 0xd8 &&
    corps[2] === 0xff
  );
}

/** Where the back-office keeps a photo, relative to its photo folder. */
export const cheminPhoto = (id: string) => `photos/${id}.jpg`;

export async function recevoirPhoto(
  tx: Requeteur,
  appareil: Appareil,
  dossier: string,
  idTexte: string,
  typeContenu: string | undefined,
  corps: Buffer,
): Promise<{ ok: true; urlDistante: string }> {
  const id = idTexte.toLowerCase();
  if (!MOTIF_ID.test(id)) throw new ErreurHttp(400, MESSAGES.identifiantPhoto);
  if (!estJpeg(typeContenu, corps)) throw new ErreurHttp(415, MESSAGES.pasJpeg);
  const estampille = await estampiller(tx, appareil.exploitationId, 'photos');
  const [photo] = await tx.requete('SELECT 1 FROM photos WHERE id = $1::uuid', [id]);
  if (!photo) throw new ErreurHttp(404, MESSAGES.photoInconnue);

  // Written whole under a temporary name, then renamed: a reader never sees half a file.
  await mkdir(dossier, { recursive: true });
  const fichier = join(dossier, `${id}.jpg`);
  const provisoire = `${fichier}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(provisoire, corps);
  await rename(provisoire, fichier);

  const urlDistante = cheminPhoto(id);
  await ecrireLignes(tx, 'photos', [{ id, urlDistante, statut: 'uploadee' }], {
    exploitationId: appareil.exploitationId,
    estampille,
    existants: new Set([id]),
    appareilId: appareil.id,
    userId: appareil.userId,
  });
  return { ok: true, urlDistante };
}
