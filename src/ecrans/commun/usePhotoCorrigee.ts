/**
 * The photo of a form that may be correcting an entry: the entry's saved photo is shown, and
 * can be kept, replaced or removed. Until the user changes it the entry keeps the photo it
 * points at (even before it is read, or when its file cannot be shown). The saved photo's file
 * is never deleted by the form: the user may leave without saving, and the saved entry still
 * points at it. A photo taken here is held as on any form (deleted if the form is left unsaved).
 */
import { useMemo, useState } from 'react';

import { useApp } from '../../etat/etat';
import { avecPhoto, photoDeSaisie, type Ecriture } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import { avecApercu, type PhotoPrise } from '../../sync/photos';
import type { ServicesPhoto } from '../../ui';
import type { Correction } from './useCorrection';
import { useLecture } from './useLecture';
import { usePhotoSaisie } from './usePhotoSaisie';

async function photoMontrable(db: BaseLocale, photoId: string) {
  const photo = await photoDeSaisie(db, photoId);
  return photo ? avecApercu(photo) : null;
}

export function usePhotoCorrigee(correction: Correction) {
  const ligne = correction.ligne;
  const photoIdEnregistre = ligne && 'photoId' in ligne ? ligne.photoId : null;
  const enregistree = useLecture(photoIdEnregistre, photoMontrable)?.valeur ?? undefined;
  const [prise, setPrise] = usePhotoSaisie();
  const [retiree, setRetiree] = useState(false);

  const photo = prise ?? (retiree ? undefined : enregistree);
  const photoId = prise ? prise.id : retiree ? null : photoIdEnregistre;

  const { servicesPhoto: base } = useApp();
  const services = useMemo<ServicesPhoto<PhotoPrise>>(() => {
    return {
      prendrePhoto: () => base.prendrePhoto(),
      jeterPhoto: (p) => (p.id === photoIdEnregistre ? undefined : base.jeterPhoto(p)),
    };
  }, [base, photoIdEnregistre]);

  const setPhoto = (p: PhotoPrise | undefined) => {
    setPrise(p);
    // Once the user has changed the photo, the saved one is no longer the entry's.
    setRetiree(true);
  };

  /** The entry's row, after the row of a new photo. */
  const ecritures = (ecriture: Ecriture): Ecriture[] => avecPhoto(prise, ecriture);

  return { photo, setPhoto, services, ecritures, photoId };
}
