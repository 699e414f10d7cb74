/**
 * The tapping parts of the form's plantation and the one chosen: the user's pick, else the part
 * asked for by the route, else the only part.
 */
import { useState } from 'react';

import { partsDePlantation, type PartPlantation } from '../../donnees';
import { useLecture } from './useLecture';

export interface ChoixParts {
  /** Undefined while the parts are being read (or without a plantation). */
  parts: PartPlantation[] | undefined;
  part: PartPlantation | null;
  choisir: (id: string) => void;
}

export function useParts(plantationId: string | null, demandee?: string): ChoixParts {
  const lecture = useLecture(plantationId, partsDePlantation);
  const [choisie, choisir] = useState<string | null>(null);
  const parts = lecture?.valeur;
  const part =
    parts?.find((p) => p.id === choisie) ??
    parts?.find((p) => p.id === demandee) ??
    (parts?.length === 1 ? parts[0]! : null);
  return { parts, part, choisir };
}
