import { useEffect, useReducer, useRef, useState } from 'react';

import { enregistrerHotePave, type RequetePave } from './canal';
import { CLAVIER_FERME, clavier, valeurValidee } from './clavier';
import { PaveNombre } from './PaveNombre';

/**
 * The one place the number pad is drawn: placed once over the navigation, it
 * receives the requests of `ouvrirPaveNombre` while it exists.
 */
export function PaveNombreHote() {
  const [requete, setRequete] = useState<RequetePave | null>(null);
  const [etat, toucher] = useReducer(clavier, CLAVIER_FERME);
  // The request on screen, read by "Valider" so that a second quick press
  // cannot deliver the value twice.
  const courante = useRef<RequetePave | null>(null);

  useEffect(
    () =>
      enregistrerHotePave({
        ouvrir: (nouvelle) => {
          courante.current = nouvelle;
          toucher({ type: 'ouvrir', valeur: nouvelle.valeur });
          setRequete(nouvelle);
        },
        fermer: (retiree) => {
          if (courante.current !== retiree) return;
          courante.current = null;
          setRequete(null);
        },
      }),
    [],
  );

  if (!requete) return null;

  const fermer = () => {
    courante.current = null;
    setRequete(null);
  };
  const valider = () => {
    if (courante.current !== requete) return;
    const valeur = valeurValidee(etat.texte, requete.min, requete.max);
    fermer();
    requete.onValider(valeur);
  };

  return (
    <PaveNombre
      requete={requete}
      etat={etat}
      toucher={toucher}
      onValider={valider}
      onFermer={fermer}
    />
  );
}
