/** The icon of a maintenance type, found from words of its name. */
import type { NomIcone } from '../../ui';

/** Tried in this order: the first key found anywhere in the name wins. */
const ICONES_PAR_MOT: readonly (readonly [string, NomIcone])[] = [
  ['desherbage', 'feuille'],
  ['ouverture', 'parcelle'],
  ['stimulant', 'stimulation'],
  ['herbicide', 'entretien'],
  ['maladie', 'alerte'],
  ['inventaire', 'inventaire'],
  ['piste', 'camion'],
];

/** Lower case, without accents: "Désherbage" and "desherbage" match alike. */
function sansAccents(texte: string): string {
  return texte
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export function iconePourType(nom: string): NomIcone {
  const cherche = sansAccents(nom);
  return ICONES_PAR_MOT.find(([mot]) => cherche.includes(mot))?.[1] ?? 'entretien';
}
