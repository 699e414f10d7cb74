/**
 * Repeated wrong codes for one number: after `ECHECS_MAX` failures in a row the number is
 * refused for `BLOCAGE_MS`. Attempts still being checked count as failures until they succeed,
 * so parallel guesses cannot get past the limit either. In memory: a restart forgets it.
 */
export const ECHECS_MAX = 5;
export const BLOCAGE_MS = 5 * 60_000;
/** Failures older than this, without a block, are forgotten. */
const OUBLI_MS = 15 * 60_000;
const TAILLE_MAX = 10_000;

interface Suivi {
  echecs: number;
  bloqueJusqua: number;
  dernier: number;
}

export class LimiteConnexions {
  private readonly suivis = new Map<string, Suivi>();

  constructor(private readonly horloge: () => number = Date.now) {}

  /** False when the number is refused for now; otherwise the attempt is counted. */
  commencer(numero: string): boolean {
    const maintenant = this.horloge();
    let suivi = this.suivis.get(numero);
    if (suivi && suivi.bloqueJusqua <= maintenant && suivi.dernier + OUBLI_MS <= maintenant) {
      this.suivis.delete(numero);
      suivi = undefined;
    }
    if (suivi && (suivi.bloqueJusqua > maintenant || suivi.echecs >= ECHECS_MAX)) return false;
    if (!suivi) {
      if (this.suivis.size >= TAILLE_MAX) this.oublierAnciens(maintenant);
      suivi = { echecs: 0, bloqueJusqua: 0, dernier: maintenant };
      this.suivis.set(numero, suivi);
    }
    suivi.echecs += 1;
    suivi.dernier = maintenant;
    return true;
  }

  reussite(numero: string): void {
    this.suivis.delete(numero);
  }

  echec(numero: string): void {
    const suivi = this.suivis.get(numero);
    if (suivi && suivi.echecs >= ECHECS_MAX) {
      suivi.bloqueJusqua = this.horloge() + BLOCAGE_MS;
      suivi.echecs = 0;
    }
  }

  private oublierAnciens(maintenant: number): void {
    for (const [numero, s] of this.suivis)
      if (s.bloqueJusqua <= maintenant && s.dernier + OUBLI_MS <= maintenant)
        this.suivis.delete(numero);
  }
}
