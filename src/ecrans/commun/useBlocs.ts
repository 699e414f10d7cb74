/** The blocks of the form's plantation and the one chosen: the only block, else the user's pick. */
import { useState } from 'react';

import { blocsDePlantation, type ChoixListe } from '../../donnees';
import { useLecture } from './useLecture';

export interface ChoixBlocs {
  /** Undefined while the blocks of the plantation are being read; empty without a plantation. */
  blocs: ChoixListe[] | undefined;
  /** The chosen block, null when none. */
  bloc: ChoixListe | null;
  choisir: (id: string) => void;
}

export function useBlocs(plantationId: string | null): ChoixBlocs {
  const lecture = useLecture(plantationId, blocsDePlantation);
  const [choisi, choisir] = useState<string | null>(null);
  const blocs = plantationId === null ? [] : lecture?.valeur;
  let bloc: ChoixListe | null = null;
  if (blocs?.length === 1) bloc = blocs[0]!;
  else if (blocs) bloc = blocs.find((b) => b.id === choisi) ?? null;
  return { blocs, bloc, choisir };
}
