/**
 * Whether a newer package is published: asked when the screen is first shown online and each
 * time the network comes back; going offline keeps the last answer. An answer that arrives
 * after the screen left or after a newer question is dropped.
 */
import { URL_TELECHARGEMENT } from '../../appareil/config';
import { useChargement } from '../../etat/useChargement';
import { majDisponible } from '../../sync/miseAJour';

const demander = () => majDisponible(URL_TELECHARGEMENT);

export function useMajDisponible(enLigne: boolean): boolean {
  return useChargement(demander, undefined, enLigne).donnees ?? false;
}
