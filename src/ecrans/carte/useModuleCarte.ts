/**
 * The map component and its loading: the module made ready once (undefined meanwhile, null
 * when it cannot be), a timer while the view loads, and the plantation's zone kept for offline
 * use once per visit.
 */
import { useEffect } from 'react';

import type { Point } from '../../regles';
import { useChargement } from '../../etat/useChargement';
import { chargerMapbox, precacherZone } from '../../appareil/carte/carte';
import type { ActionCarte, EtatEcranCarte } from './etatCarte';
import type { ModuleCarte } from '../../appareil/carte/types';

/** A map that has not finished loading by then is reported as not loading. */
export const DELAI_CHARGEMENT_CARTE_MS = 20000;

export function useModuleCarte(
  etat: EtatEcranCarte,
  envoyer: (action: ActionCarte) => void,
  zone: { plantationId: string; centre: Point } | undefined,
): ModuleCarte | null | undefined {
  const { donnees: module } = useChargement(chargerMapbox);
  const { carte, rechargements } = etat;

  // While the map view is loading, a timer runs; each retry starts a new one.
  useEffect(() => {
    if (!module || carte !== 'chargement') return;
    const minuterie = setTimeout(
      () => envoyer({ type: 'delaiDepasse' }),
      DELAI_CHARGEMENT_CARTE_MS,
    );
    return () => clearTimeout(minuterie);
  }, [module, carte, rechargements, envoyer]);

  // Once per visit, when the map has loaded and the blocks are read (so that the centre is theirs).
  const aPrecacher = !!module && etat.chargeeUneFois && !etat.zonePrecachee && !!zone;
  const plantationId = zone?.plantationId;
  const centre = zone?.centre;
  useEffect(() => {
    if (!aPrecacher || !module || plantationId === undefined || !centre) return;
    envoyer({ type: 'zonePrecachee' });
    void precacherZone(module, plantationId, centre);
  }, [aPrecacher, module, plantationId, centre, envoyer]);

  return module;
}
