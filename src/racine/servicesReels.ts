/** The device services the application runs on. */
import { ouvrirDbLocale } from '../appareil/ouvrirDbLocale';
import { notifierNouvellesAlertes, preparerNotifications } from '../sync/notifications';
import { jeterPhoto, photosEnAttente, prendrePhoto, uploaderPhotosEnAttente } from '../sync/photos';
import { enregistrerTacheFond } from '../sync/tacheFond';
import { creerTransportHttp } from '../sync/transport';
import {
  CLE_PIN_HASH,
  CLE_PIN_SEL,
  chargerProfil,
  chargerToken,
  derniereExploitation,
  profilActuel,
  seConnecter,
  seDeconnecter,
  tokenActuel,
  verifierPinLocal,
} from '../etat/authentification';
import { effacerCoffre, ecrireCoffre, lireCoffre } from '../appareil/coffre';
import { URL_API } from '../appareil/config';
import { ecouterReseau } from '../appareil/reseau';
import type { ServicesApp } from '../etat/services';

/**
 * Groups the three storage functions under the names the services use; the same object also goes
 * to notifierNouvellesAlertes below.
 */
const coffre = { lire: lireCoffre, ecrire: ecrireCoffre, effacer: effacerCoffre };
/**
 * Built once as the module loads, so it is given tokenActuel itself rather than a token read at
 * that moment.
 */
const transportPhotos = creerTransportHttp(URL_API, tokenActuel);

export const servicesReels: ServicesApp = {
  ouvrirBase: () => ouvrirDbLocale(),
  creerTransport: (token) => creerTransportHttp(URL_API, token),
  chargerToken,
  tokenActuel,
  chargerProfil,
  profilActuel,
  seConnecter,
  verifierPinLocal,
  // A local code counts as stored only when both its salt and its hash are present: a salt with no
  // hash gives false. A failed read rejects instead of answering false.
  codeLocalEnregistre: async () => {
    const [sel, empreinte] = await Promise.all([lireCoffre(CLE_PIN_SEL), lireCoffre(CLE_PIN_HASH)]);
    return Boolean(sel && empreinte);
  },
  seDeconnecter,
  derniereExploitation,
  coffre,
  servicesPhoto: { prendrePhoto, jeterPhoto },
  photosEnAttente,
  // Callers supply only the database; the photo transport above is bound here.
  uploaderPhotosEnAttente: (db) => uploaderPhotosEnAttente(db, transportPhotos),
  preparerNotifications,
  notifierNouvellesAlertes: (db) => notifierNouvellesAlertes(db, { chargerProfil, coffre }),
  enregistrerTacheFond,
  ecouterReseau,
};
