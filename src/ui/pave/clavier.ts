// Key logic of the number pad, kept pure so that the host only drives it.

import { borner } from '../controles/borner';

export type EtatClavier = {
  /** The digits typed so far; empty shows 0. */
  texte: string;
  /** The next digit replaces the starting value instead of extending it. */
  remplacer: boolean;
  /** The last digit was refused because it went above the maximum. */
  maxAtteint: boolean;
};

export type ToucheClavier =
  | { type: 'ouvrir'; valeur: number }
  | { type: 'chiffre'; chiffre: string; max: number }
  | { type: 'effacer' }
  | { type: 'toutEffacer' };

export const CLAVIER_FERME: EtatClavier = { texte: '', remplacer: false, maxAtteint: false };

function ouvrir(valeur: number): EtatClavier {
  // Only whole numbers are typed: the starting value is shown by its digits.
  const depart = Number.isFinite(valeur) && valeur > 0 ? String(Math.round(valeur)) : '';
  return { texte: depart, remplacer: depart !== '', maxAtteint: false };
}

/** Zeros at the start go, as long as another digit follows them: "0" stays, "07" is "7". */
function sansZerosDeTete(texte: string): string {
  return texte.replace(/^0+(?=\d)/, '');
}

export function clavier(etat: EtatClavier, touche: ToucheClavier): EtatClavier {
  switch (touche.type) {
    case 'ouvrir':
      return ouvrir(touche.valeur);
    case 'effacer':
      return {
        texte: etat.remplacer ? '' : etat.texte.slice(0, -1),
        remplacer: false,
        maxAtteint: false,
      };
    case 'toutEffacer':
      return { texte: '', remplacer: false, maxAtteint: false };
    case 'chiffre': {
      const base = etat.remplacer ? '' : etat.texte;
      const candidat = sansZerosDeTete(base + touche.chiffre);
      if (Number(candidat) > touche.max) return { texte: base, remplacer: false, maxAtteint: true };
      return { texte: candidat, remplacer: false, maxAtteint: false };
    }
  }
}

/** The number "Valider" hands over: 0 for an empty text, kept within the bounds. */
export function valeurValidee(texte: string, min: number, max: number): number {
  return borner(texte === '' ? 0 : Number(texte), min, max);
}
