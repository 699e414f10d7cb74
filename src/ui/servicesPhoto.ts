// The two camera services the photo field needs, reached through one small
// seam: the device's own by default, replaceable for tests and the catalogue.

import { jeterPhoto, prendrePhoto, type PhotoPrise } from '../sync/photos';

export type { PhotoPrise };

export type ServicesPhoto = {
  /** Takes a photo; nothing when the permission is refused or the capture cancelled. */
  prendrePhoto: () => Promise<PhotoPrise | null | undefined>;
  /** Deletes a photo's file; never fails. */
  jeterPhoto: (photo: PhotoPrise) => Promise<void> | void;
};

const DU_TELEPHONE: ServicesPhoto = { prendrePhoto, jeterPhoto };

let services: ServicesPhoto = DU_TELEPHONE;

/** Replaces the camera services of every photo field; nothing given: the phone's again. */
export function brancherServicesPhoto(nouveaux?: ServicesPhoto): void {
  services = nouveaux ?? DU_TELEPHONE;
}

export function servicesPhoto(): ServicesPhoto {
  return services;
}
