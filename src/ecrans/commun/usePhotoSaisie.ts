/**
 * The photo held by an entry form until the entry is saved. When the form goes away, a photo
 * without its `photos` row (the entry was never saved) would stay on the phone for ever, since
 * nothing points at its file: it is deleted. A save in progress has already queued its photo
 * row, and the database runs statements in order, so the check waits for it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useApp } from '../../etat/etat';
import { photoEnregistree } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import type { PhotoPrise } from '../../sync/photos';
import type { ServicesPhoto } from '../../ui';
import { ignorerEchec } from '../../sync/journal';

async function jeterSiOrpheline(
  db: BaseLocale,
  services: ServicesPhoto<PhotoPrise>,
  photo: PhotoPrise,
): Promise<void> {
  try {
    if (!(await photoEnregistree(db, photo.id))) await services.jeterPhoto(photo);
  } catch (erreur) {
    // Best effort: a file left behind costs only space.
    ignorerEchec('Suppression d’une photo non enregistrée')(erreur);
  }
}

export function usePhotoSaisie() {
  const { db, servicesPhoto } = useApp();
  const [photo, setPhoto] = useState<PhotoPrise>();
  const derniere = useRef({ db, servicesPhoto, photo });
  useLayoutEffect(() => {
    derniere.current = { db, servicesPhoto, photo };
  });
  useEffect(
    () => () => {
      const { db: base, servicesPhoto: services, photo: tenue } = derniere.current;
      if (tenue) void jeterSiOrpheline(base, services, tenue);
    },
    [],
  );
  return [photo, setPhoto] as const;
}
