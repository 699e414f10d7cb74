/**
 * The tapping team of a plantation: what the overview shows and what the two forms check.
 * Plain functions, so that the screens only arrange them.
 */
import { nombreFR, pluriel, type PartPlantation } from '../../donnees';
import { partNommee } from '../commun/texte';

/** "Part {n}": n from the number of listed parts plus 1, the first not already taken. */
export function nomNouvellePart(nomsExistants: readonly string[]): string {
  const pris = new Set(nomsExistants);
  let n = nomsExistants.length + 1;
  while (pris.has(`Part ${n}`)) n += 1;
  return `Part ${n}`;
}

export interface EquipeRegroupee {
  partsParSaigneur: ReadonlyMap<string, PartPlantation[]>;
  sansSaigneur: PartPlantation[];
  /** Parts given to a tapper, listed under a card or not (an inactive tapper's). */
  nbAvecSaigneur: number;
}

export function regrouperParts(parts: readonly PartPlantation[]): EquipeRegroupee {
  const partsParSaigneur = new Map<string, PartPlantation[]>();
  const sansSaigneur: PartPlantation[] = [];
  for (const part of parts) {
    if (!part.saigneurId) {
      sansSaigneur.push(part);
      continue;
    }
    const groupe = partsParSaigneur.get(part.saigneurId);
    if (groupe) groupe.push(part);
    else partsParSaigneur.set(part.saigneurId, [part]);
  }
  return { partsParSaigneur, sansSaigneur, nbAvecSaigneur: parts.length - sansSaigneur.length };
}

export function libelleNbSaigneurs(n: number): string {
  return `${nombreFR(n)} ${pluriel(n, 'saigneur')}`;
}

export function detailSaigneur(contact: string | null, nbParts: number): string {
  const parts =
    nbParts === 0 ? 'aucune part' : nbParts === 1 ? '1 part' : `${nombreFR(nbParts)} parts`;
  return contact ? `${contact} · ${parts}` : parts;
}

export function libellePart(part: Pick<PartPlantation, 'nom' | 'blocNom'>): string {
  return part.blocNom ? `${part.nom} · ${part.blocNom}` : part.nom;
}

/** The warning about parts that the calendar will leave out, or none. */
export function noteSansSaigneur(sansSaigneur: readonly Pick<PartPlantation, 'nom'>[]) {
  const [seule, ...autres] = sansSaigneur;
  if (!seule) return undefined;
  if (autres.length === 0) {
    return `La ${partNommee(seule.nom)} n’a pas de saigneur\u00a0: elle ne sera pas planifiée.`;
  }
  return `${nombreFR(sansSaigneur.length)} parts sans saigneur\u00a0: elles ne seront pas planifiées.`;
}

export const LONGUEUR_MIN_NOM_SAIGNEUR = 2;

export function nomSaigneurValide(nom: string): boolean {
  return nom.trim().length >= LONGUEUR_MIN_NOM_SAIGNEUR;
}
