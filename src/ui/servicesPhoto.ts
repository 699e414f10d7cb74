// The two camera services the photo field needs, reached through one small
// seam so that the field does not depend on the device layer directly and
// tests can hand it fakes.

/** A photo just taken: its identifier, the local file and its size in bytes. */
export type PhotoPrise = { id: string; uri: string; tailleOctets: number };

export type ServicesPhoto = {
  /** Takes a photo; nothing when the permission is refused or the capture cancelled. */
  prendrePhoto: () => Promise<PhotoPrise | null | undefined>;
  /** Deletes a photo's file; never fails. */
  jeterPhoto: (photo: PhotoPrise) => Promise<void> | void;
};

const INDISPONIBLES: ServicesPhoto = {
  prendrePhoto: async () => {
    throw new Error('L’appareil photo n’est pas disponible.');
  },
  jeterPhoto: () => {},
};

let services: ServicesPhoto = INDISPONIBLES;

/** Plugs in the device's camera services (done once at start-up). */
export function brancherServicesPhoto(nouveaux: ServicesPhoto): void {
  services = nouveaux;
}

export function servicesPhoto(): ServicesPhoto {
  return services;
}
