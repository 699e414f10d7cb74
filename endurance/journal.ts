/** The soak's recent events, by row, to show how a failing row came to be. */
const TAILLE_MAX = 50_000;
const PAR_LIGNE_AFFICHEE = 40;

export class Journal {
  tour = 0;
  private readonly evenements: { tour: number; texte: string; cles: readonly string[] }[] = [];

  noter(texte: string, cles: readonly string[]): void {
    this.evenements.push({ tour: this.tour, texte, cles });
    if (this.evenements.length > TAILLE_MAX) this.evenements.splice(0, TAILLE_MAX / 10);
  }

  /** The last events of one row ("table/id"), oldest first; crashes are shown for every row. */
  de(cle: string): string[] {
    return this.evenements
      .filter((e) => e.cles.includes(cle) || e.cles.length === 0)
      .slice(-PAR_LIGNE_AFFICHEE)
      .map((e) => `  [${e.tour}] ${e.texte}`);
  }
}
