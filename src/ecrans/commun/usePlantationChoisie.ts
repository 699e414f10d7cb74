/**
 * The plantation of an entry form: none of the forms offers a choice. It is the working
 * plantation when listed, else the only plantation; when neither gives one, the plantation
 * already chosen stays. A form opened for a given plantation keeps that one.
 */
import { useState } from 'react';

import { useApp } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';
import { listePlantations, plantationPreferee, type PlantationListee } from '../../donnees';

export interface PlantationChoisie {
  /** Null until known. */
  id: string | null;
  /** Its name once the list is read. */
  nom: string | undefined;
}

export function usePlantationChoisie(imposee?: string): PlantationChoisie {
  const { plantationTravail } = useApp();
  const { donnees: plantations } = useDonnees(listePlantations);
  const [retenue, setRetenue] = useState<string | null>(null);

  const preferee = plantations ? plantationPreferee(plantations, plantationTravail) : null;
  // Remembered during render rather than in an effect: the form never draws a frame without it.
  if (imposee === undefined && preferee !== null && preferee !== retenue) setRetenue(preferee);

  const id = imposee ?? preferee ?? retenue;
  return { id, nom: nomDe(plantations, id) };
}

function nomDe(plantations: PlantationListee[] | undefined, id: string | null) {
  return id === null ? undefined : plantations?.find((p) => p.id === id)?.nom;
}
