/**
 * Limits of sign-in attempts, kept in the database so that a restart does not clear them.
 * They slow guessing down without shutting the innocent out:
 * - per number: a few free attempts, then each further attempt waits a delay that doubles
 *   with every failure, up to a short ceiling. Whoever knows a number can keep it slow, never
 *   closed for long: its owner waits minutes at most;
 * - per client address, across numbers: a count of failures within a window, the window's
 *   end refusing. The caller leaves the address out for a trusted address (the business's
 *   offices) and for a device that signed in before on this number.
 * There is no server-wide lockout: the work is bounded by the line of code checks
 * (verifications.ts), which refuses without counting.
 * Attempts still being checked count as failures until they succeed, so that parallel guesses
 * cannot get past a limit either. One row per key, updated in place; a refused attempt writes
 * nothing; a row whose window has ended is trimmed, a bounded number at a time.
 */
import type { Requeteur } from './base';

export interface SeuilsConnexion {
  numero: {
    /** Attempts let through without delay. */
    libres: number;
    /** The delay after the first attempt past the free ones; doubles with each further one. */
    delaiMs: number;
    delaiMaxMs: number;
  };
  /** Failures (and attempts in progress) from one address within `fenetreMs`. */
  adresse: { max: number };
  /** The address's counting window; a number's row is forgotten this long after its last try. */
  fenetreMs: number;
}

export const ECHECS_LIBRES = 5;
const MINUTE_MS = 60_000;

export const SEUILS_CONNEXION: SeuilsConnexion = {
  numero: { libres: ECHECS_LIBRES, delaiMs: 15_000, delaiMaxMs: 5 * MINUTE_MS },
  // A field office behind one address signs in a dozen phones; a guesser tries hundreds.
  adresse: { max: 30 },
  fenetreMs: 15 * MINUTE_MS,
};

export type Refus = 'numero' | 'adresse';

/** Rows trimmed at most per run, and how often a run happens. */
const MENAGE_LIGNES = 1000;
const MENAGE_INTERVALLE_MS = MINUTE_MS;

/**
 * `echecs`: attempts counted. `debut`: for an address, the start of its window; for a number,
 * its last attempt. `bloque_jusqua`: a number's next attempt waits until then.
 * `blocages` is no longer written (kept for the databases that have it).
 */
export const DDL_LIMITES = [
  `CREATE TABLE IF NOT EXISTS bo_essais_connexion (
  cle text PRIMARY KEY,
  echecs integer NOT NULL,
  debut timestamp with time zone NOT NULL,
  blocages integer NOT NULL DEFAULT 0,
  bloque_jusqua timestamp with time zone
)`,
  // Read and written by the owner only, outside any business.
  'REVOKE ALL ON bo_essais_connexion FROM PUBLIC',
];

const instant = '(to_timestamp($2::float8 / 1000))';
const cleNumero = (numero: string) => `numero:${numero}`;
const cleAdresse = (adresse: string) => `adresse:${adresse}`;

export class LimiteConnexions {
  private dernierMenage = -Infinity;

  constructor(
    private readonly base: Requeteur,
    private readonly seuils: SeuilsConnexion = SEUILS_CONNEXION,
    private readonly horloge: () => number = Date.now,
  ) {}

  /**
   * Counts the attempt; the limit refusing it, or null when allowed. `adresse` null: not
   * limited by address (a trusted address, a known device).
   */
  async commencer(numero: string, adresse: string | null): Promise<Refus | null> {
    if (this.horloge() - this.dernierMenage >= MENAGE_INTERVALLE_MS) {
      this.dernierMenage = this.horloge();
      await this.oublier();
    }
    if (adresse !== null && !(await this.compterAdresse(cleAdresse(adresse)))) return 'adresse';
    if (await this.compterNumero(cleNumero(numero))) return null;
    // Not let through: the attempt no longer counts on its address.
    if (adresse !== null) await this.decompter(cleAdresse(adresse));
    return 'numero';
  }

  /** The attempt was never checked: it counts nowhere. */
  async annuler(numero: string, adresse: string | null): Promise<void> {
    await this.base.requete(
      `UPDATE bo_essais_connexion SET echecs = greatest(echecs - 1, 0),
         bloque_jusqua = CASE WHEN echecs - 1 <= $2 THEN NULL ELSE bloque_jusqua END
       WHERE cle = $1`,
      [cleNumero(numero), this.seuils.numero.libres],
    );
    if (adresse !== null) await this.decompter(cleAdresse(adresse));
  }

  /** The right code: the number starts afresh, and the attempt was no failure of its address. */
  async reussite(numero: string, adresse: string | null): Promise<void> {
    await this.base.requete('DELETE FROM bo_essais_connexion WHERE cle = $1', [cleNumero(numero)]);
    if (adresse !== null) await this.decompter(cleAdresse(adresse));
  }

  /** +1 unless the number must still wait; sets when its next attempt may come. */
  private async compterNumero(cle: string): Promise<boolean> {
    const { libres, delaiMs, delaiMaxMs } = this.seuils.numero;
    const oublie = `e.debut <= ${instant} - $3::float8 * interval '1 millisecond'`;
    const n = `(CASE WHEN ${oublie} THEN 1 ELSE e.echecs + 1 END)`;
    const lignes = await this.base.requete(
      `INSERT INTO bo_essais_connexion AS e (cle, echecs, debut) VALUES ($1, 1, ${instant})
       ON CONFLICT (cle) DO UPDATE SET
         echecs = ${n},
         debut = ${instant},
         bloque_jusqua = CASE WHEN ${n} > $4 THEN ${instant} + least(
             $5::float8 * power(2, ${n} - $4 - 1), $6::float8) * interval '1 millisecond'
           END
       WHERE e.bloque_jusqua IS NULL OR e.bloque_jusqua <= ${instant}
       RETURNING 1`,
      [cle, this.horloge(), this.seuils.fenetreMs, libres, delaiMs, delaiMaxMs],
    );
    return lignes.length > 0;
  }

  /** +1 unless the address is at its limit; a window past its end starts afresh. */
  private async compterAdresse(cle: string): Promise<boolean> {
    const finie = `e.debut <= ${instant} - $3::float8 * interval '1 millisecond'`;
    const lignes = await this.base.requete(
      `INSERT INTO bo_essais_connexion AS e (cle, echecs, debut) VALUES ($1, 1, ${instant})
       ON CONFLICT (cle) DO UPDATE SET
         echecs = CASE WHEN ${finie} THEN 1 ELSE e.echecs + 1 END,
         debut = CASE WHEN ${finie} THEN ${instant} ELSE e.debut END
       WHERE e.echecs < $4 OR ${finie}
       RETURNING 1`,
      [cle, this.horloge(), this.seuils.fenetreMs, this.seuils.adresse.max],
    );
    return lignes.length > 0;
  }

  private async decompter(cle: string): Promise<void> {
    await this.base.requete(
      'UPDATE bo_essais_connexion SET echecs = greatest(echecs - 1, 0) WHERE cle = $1',
      [cle],
    );
  }

  /** Rows whose window has ended and that hold no delay: gone, a bounded number per run. */
  async oublier(): Promise<void> {
    await this.base.requete(
      `DELETE FROM bo_essais_connexion WHERE cle IN (
         SELECT cle FROM bo_essais_connexion
         WHERE debut <= to_timestamp($1::float8 / 1000) - $2::float8 * interval '1 millisecond'
           AND (bloque_jusqua IS NULL OR bloque_jusqua <= to_timestamp($1::float8 / 1000))
         LIMIT ${MENAGE_LIGNES})`,
      [this.horloge(), this.seuils.fenetreMs],
    );
  }
}
