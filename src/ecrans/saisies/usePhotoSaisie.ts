/**
 * The photo held by an entry form until the entry is saved. When the form goes away, a photo
 * without its `photos` row (the entry was never saved) would stay on the phone for ever, since
 * nothing points at its file: it is deleted. A save in progress has already queued its photo
 * row, and the database runs statements in order, so the check waits for it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useApp } from '../../app/etat';
import { photoEnregistree } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import { servicesPhoto, type PhotoPrise } from '../../ui';

async function jeterSiOrpheline(db: BaseLocale, photo: PhotoPrise): Promise<void> {
  try {
    if (!(await photoEnregistree(db, photo.id))) await servicesPhoto().jeterPhoto(photo);
  } catch {
    // Best effort: a file left behind costs only space.
  }
}

export function usePhotoSaisie() {
  const { db } = useApp();
  const [photo, setPhoto] = useState<PhotoPrise>();
  const derniere = useRef({ db, photo });
  useLayoutEffect(() => {
    derniere.current = { db, photo };
  });
  useEffect(
    () => () => {
      const { db: base, photo: tenue } = derniere.current;
      if (tenue) void jeterSiOrpheline(base, tenue);
    },
    [],
  );
  return [photo, setPhoto] as const;
}
