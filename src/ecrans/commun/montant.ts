/** The amount of a sale, and whether the back-office will take it. */
import { montantVente } from '../../regles';
import {
  colonnesParChamp,
  defautDecimal,
  depenses,
  ventes,
  type Colonne,
  type DefinitionTable,
} from '../../schema';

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
  return { montant, texte, accepte: montantAccepte('ventes', texte) };
}

function colonneMontant(table: DefinitionTable): Colonne {
  const colonne = colonnesParChamp(table).montant;
  if (!colonne) throw new Error(`Colonne montant absente de ${table.nom}`);
  return colonne;
}

const COLONNES_MONTANT = {
  ventes: colonneMontant(ventes),
  depenses: colonneMontant(depenses),
};

/** Whether the back-office takes this amount text for the table's `montant` column. */
export function montantAccepte(table: keyof typeof COLONNES_MONTANT, texte: string): boolean {
  return defautDecimal(COLONNES_MONTANT[table], texte) === null;
}
