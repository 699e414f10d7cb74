/** The amount of a sale, and whether the back-office will take it. */
import { montantVente } from '../../regles';
import { MOTIF_DECIMAL } from '../../schema/plausibilite';

/**
 * The back-office takes at most ten digits before the point: at both stepper maxima the amount
 * has eleven, and the sale would be refused for good. The form does not let such a sale through.
 */
export const MONTANT_VENTE_MAX = 9_999_999_999;

export interface MontantVente {
  montant: number;
  /** As the row carries it: exactly two decimals after a point. */
  texte: string;
  accepte: boolean;
}

export function montantDeVente(kilos: number, prix: number): MontantVente {
  const montant = montantVente(kilos, prix);
  const texte = montant.toFixed(2);
  return { montant, texte, accepte: MOTIF_DECIMAL.test(texte) };
}
