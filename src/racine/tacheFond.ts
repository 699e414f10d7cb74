/**
 * The second composition root: declares the background synchronisation task over the phone's
 * own services as the program loads (the entry point imports this module), so that a run the
 * system starts with no screen open finds it.
 */
import { ouvrirDbLocale } from '../appareil/ouvrirDbLocale';
import { declarerTacheFond } from '../sync/tacheFond';
import { creerTransportHttp } from '../sync/transport';
import { chargerProfil, chargerToken, tokenActuel } from '../etat/authentification';
import { ecrireCoffre, lireCoffre } from '../appareil/coffre';
import { URL_API } from '../appareil/config';

declarerTacheFond({
  chargerToken,
  tokenActuel,
  ouvrirBase: () => ouvrirDbLocale(),
  creerTransport: (token) => creerTransportHttp(URL_API, token),
  alertes: { chargerProfil, coffre: { lire: lireCoffre, ecrire: ecrireCoffre } },
});
