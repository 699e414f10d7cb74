/** The soak's recent events, by row, to show how a failing row came to be. */
const TAILLE_MAX = 50_000;
const PAR_LIGNE_AFFICHEE = 40;

interface Evenement {
  tour: number;
  texte: string;
  cles: readonly string[];
  /** The phone the event is about (a crash concerns every row it touched). */
  acteur?: string;
}

export class Journal {
  tour = 0;
  private readonly evenements: Evenement[] = [];

  noter(texte: string, cles: readonly string[], acteur?: string): void {
    this.evenements.push({ tour: this.tour, texte, cles, acteur });
    if (this.evenements.length > TAILLE_MAX) this.evenements.splice(0, TAILLE_MAX / 10);
  }

  /** The last events of one row ("table/id"), oldest first, with the crashes of its phones. */
  de(cle: string): string[] {
    const propres = this.evenements.filter((e) => e.cles.includes(cle));
    const acteurs = new Set(propres.map((e) => e.acteur));
    const debut = propres[0]?.tour ?? Infinity;
    return this.evenements
      .filter(
        (e) =>
          e.cles.includes(cle) || (e.cles.length === 0 && e.tour >= debut && acteurs.has(e.acteur)),
      )
      .slice(-PAR_LIGNE_AFFICHEE)
      .map((e) => `  [${e.tour}] ${e.texte}`);
  }
}
