// The one path from `ouvrirPaveNombre` to the single registered pad host.

export type RequetePave = {
  titre: string;
  unite: string;
  valeur: number;
  min: number;
  max: number;
  onValider: (valeur: number) => void;
};

export type HotePave = {
  /** Shows the pad for this request, replacing any open one. */
  ouvrir: (requete: RequetePave) => void;
  /** Closes the pad if it still shows this very request. */
  fermer: (requete: RequetePave) => void;
};

let hote: HotePave | null = null;

/** Registers the host; gives the function that unregisters it. */
export function enregistrerHotePave(nouveau: HotePave): () => void {
  hote = nouveau;
  return () => {
    if (hote === nouveau) hote = null;
  };
}

/**
 * Hands a request to the registered host; does nothing when there is none.
 * Gives the function that withdraws this request: the pad closes without
 * delivering anything if it is still showing it.
 */
export function ouvrirPaveNombre(requete: RequetePave): () => void {
  const cible = hote;
  if (!cible) return () => {};
  // A copy per opening, so that withdrawing one opening never closes a later one.
  const ouverte = { ...requete };
  cible.ouvrir(ouverte);
  return () => cible.fermer(ouverte);
}
