/** The heading of a day of the history. */
import { aujourdhuiISO, jourLong } from '../../donnees';
import { ajouterJours } from '../../regles';

/** "Aujourd’hui", "Hier", else the long date ("Lundi 3 mars"). */
export function libelleJour(jour: string, aujourdhui: string = aujourdhuiISO()): string {
  if (jour === aujourdhui) return 'Aujourd’hui';
  if (jour === ajouterJours(aujourdhui, -1)) return 'Hier';
  return jourLong(jour);
}
