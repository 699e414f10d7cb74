/**
 * Which refusals of a pushed row are worth sending again. A transport failure or a server
 * error fails the whole request and leaves the queue as it was; a row refused for a reason of
 * its own (a conflict, a lock, an invalid value) would be refused the same at every push, so it
 * is set aside at once, for the user to settle. Only the server's own failure on a row is
 * tried again, up to `SEUIL_REJETS` times.
 */
import { REFUS_PANNE_SERVEUR } from '../schema/contrat';

export function refusSansRetour(erreur: string): boolean {
  return erreur !== REFUS_PANNE_SERVEUR;
}
