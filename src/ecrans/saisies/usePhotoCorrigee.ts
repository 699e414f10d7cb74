/**
 * The photo of a form that may be correcting an entry: the entry's saved photo is shown, and
 * can be kept, replaced or removed. The saved photo's file is never deleted by the form: the
 * user may leave without saving, and the saved entry still points at it.
 */
import { useMemo, useState } from 'react';

import { avecPhoto, photoEnregistree, type Ecriture } from '../../donnees';
import type { PhotoPrise } from '../../sync/photos';
import { servicesPhoto, type ServicesPhoto } from '../../ui';
import type { Correction } from './useCorrection';
import { useLecture } from './useLecture';

export function usePhotoCorrigee(correction: Correction) {
  const photoId = correction.ligne?.photoId;
  const lecture = useLecture(typeof photoId === 'string' ? photoId : null, photoEnregistree);
  const enregistree = lecture?.valeur ?? null;
  const [photo, setPhoto] = useState<PhotoPrise>();
  const [lue, setLue] = useState(false);
  if (!lue && enregistree) {
    setLue(true);
    setPhoto(enregistree);
  }

  const services = useMemo<ServicesPhoto>(() => {
    const base = servicesPhoto();
    return {
      prendrePhoto: () => base.prendrePhoto(),
      jeterPhoto: (p) => (p.id === photoId ? undefined : base.jeterPhoto(p)),
    };
  }, [photoId]);

  /** The entry's row, after the row of a new photo. */
  const ecritures = (ecriture: Ecriture): Ecriture[] =>
    photo && photo.id === photoId ? [ecriture] : avecPhoto(photo, ecriture);

  return { photo, setPhoto, services, ecritures, photoId: photo?.id ?? null };
}
