/** What "Terminer ✓" tells once the traced outline is saved. */
import { nombreFR } from '../../donnees/formatage';

export function messageEnregistre(nom: string, superficieHa: number): string {
  return `${nom} · ${nombreFR(superficieHa, 2)} ha enregistrés`;
}
