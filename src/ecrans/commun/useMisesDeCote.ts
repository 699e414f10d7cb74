/** How many entries were set aside after repeated refusals; reloaded with the data version. */
import { useDonnees } from '../../etat/useDonnees';
import { nbSaisiesRejetees } from '../../donnees';

export function useMisesDeCote(): number {
  return useDonnees(nbSaisiesRejetees).donnees ?? 0;
}
