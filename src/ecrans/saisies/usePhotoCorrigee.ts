/**
 * The photo of a form that may be correcting an entry: the entry's saved photo is shown, and
 * can be kept, replaced or removed. Until the user changes it the entry keeps the photo it
 * points at (even before it is read, or when its file cannot be shown). The saved photo's file
 * is never deleted by the form: the user may leave without saving, and the saved entry still
 * points at it.
 */
import { useMemo, useState } from 'react';

import { avecPhoto, photoEnregistree, type Ecriture } from '../../donnees';
import type { PhotoPrise } from '../../sync/photos';
import { servicesPhoto, type ServicesPhoto } from '../../ui';
import type { Correction } from './useCorrection';
import { useLecture } from './useLecture';

export function usePhotoCorrigee(correction: Correction) {
  const lue = correction.ligne?.photoId;
  const photoIdEnregistre = typeof lue === 'string' ? lue : null;
  const enregistree = useLecture(photoIdEnregistre, photoEnregistree)?.valeur ?? undefined;
  // None until the user takes or removes a photo.
  const [choix, setChoix] = useState<{ photo: PhotoPrise | undefined } | null>(null);

  const photo = choix ? choix.photo : enregistree;
  const photoId = choix ? (choix.photo?.id ?? null) : photoIdEnregistre;

  const services = useMemo<ServicesPhoto>(() => {
    const base = servicesPhoto();
    return {
      prendrePhoto: () => base.prendrePhoto(),
      jeterPhoto: (p) => (p.id === photoIdEnregistre ? undefined : base.jeterPhoto(p)),
    };
  }, [photoIdEnregistre]);

  /** The entry's row, after the row of a new photo. */
  const ecritures = (ecriture: Ecriture): Ecriture[] =>
    choix?.photo && choix.photo.id !== photoIdEnregistre
      ? avecPhoto(choix.photo, ecriture)
      : [ecriture];

  return {
    photo,
    setPhoto: (p: PhotoPrise | undefined) => setChoix({ photo: p }),
    services,
    ecritures,
    photoId,
  };
}
