/**
 * Limits of sign-in attempts, kept in the database so that a restart does not clear them.
 * Three counters: the number (5 wrong codes), the client's address (across numbers) and the
 * whole server. Attempts still being checked count as failures until they succeed, so that
 * parallel guesses cannot get past a limit either. A counter that reaches its limit is
 * refused for a while, longer each time the same key is blocked again (doubling, up to a
 * ceiling); a success clears the number's counter.
 */
import type { Requeteur } from './base';

export interface Seuil {
  /** Failures (and attempts in progress) allowed within `fenetreMs`. */
  max: number;
  /** The first block; each further block of the same key lasts twice the previous one. */
  blocageMs: number;
  blocageMaxMs: number;
}

export interface SeuilsConnexion {
  numero: Seuil;
  adresse: Seuil;
  global: Seuil;
  /** Failures older than this, without a block, are forgotten. */
  fenetreMs: number;
}

export const ECHECS_MAX = 5;
export const BLOCAGE_MS = 5 * 60_000;
const HEURE_MS = 3_600_000;

export const SEUILS_CONNEXION: SeuilsConnexion = {
  numero: { max: ECHECS_MAX, blocageMs: BLOCAGE_MS, blocageMaxMs: 24 * HEURE_MS },
  // A field office behind one address signs in a dozen phones; a guesser tries hundreds.
  adresse: { max: 30, blocageMs: 15 * 60_000, blocageMaxMs: 24 * HEURE_MS },
  global: { max: 1000, blocageMs: 60_000, blocageMaxMs: 15 * 60_000 },
  fenetreMs: 15 * 60_000,
};

export type Refus = 'numero' | 'adresse' | 'global';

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

export class LimiteConnexions {
  private dernierMenage = 0;

  constructor(
    private readonly base: Requeteur,
    private readonly seuils: SeuilsConnexion = SEUILS_CONNEXION,
    private readonly horloge: () => number = Date.now,
  ) {}

  private cles(numero: string, adresse: string | null): [Refus, string][] {
    return [
      ['numero', `numero:${numero}`],
      ...(adresse ? [['adresse', `adresse:${adresse}`] as [Refus, string]] : []),
      ['global', 'global'],
    ];
  }

  /** Counts the attempt on each key; the first key refusing it, or null when allowed. */
  async commencer(numero: string, adresse: string | null): Promise<Refus | null> {
    if (this.horloge() - this.dernierMenage >= HEURE_MS) {
      this.dernierMenage = this.horloge();
      await this.oublier();
    }
    const comptees: string[] = [];
    for (const [genre, cle] of this.cles(numero, adresse)) {
      if (await this.compter(cle, this.seuils[genre].max)) comptees.push(cle);
      else {
        // Not let through: the attempt no longer counts on the keys already passed.
        for (const c of comptees) await this.decompter(c);
        return genre;
      }
    }
    return null;
  }

  async echec(numero: string, adresse: string | null): Promise<void> {
    for (const [genre, cle] of this.cles(numero, adresse)) {
      const s = this.seuils[genre];
      await this.base.requete(
        `UPDATE bo_essais_connexion SET
           bloque_jusqua = ${instant} + least($3::float8 * power(2, blocages), $4::float8) * interval '1 millisecond',
           blocages = blocages + 1, echecs = 0, debut = ${instant}
         WHERE cle = $1 AND echecs >= $5`,
        [cle, this.horloge(), s.blocageMs, s.blocageMaxMs, s.max],
      );
    }
  }

  /** The attempt was never checked: it counts on no key. */
  async annuler(numero: string, adresse: string | null): Promise<void> {
    for (const [, cle] of this.cles(numero, adresse)) await this.decompter(cle);
  }

  async reussite(numero: string, adresse: string | null): Promise<void> {
    const [[, cleNumero], ...autres] = this.cles(numero, adresse);
    await this.base.requete('DELETE FROM bo_essais_connexion WHERE cle = $1', [cleNumero]);
    for (const [, cle] of autres) await this.decompter(cle);
  }

  /** +1 unless the key is blocked or at its limit; a window past its end starts afresh. */
  private async compter(cle: string, max: number): Promise<boolean> {
    const lignes = await this.base.requete(
      `INSERT INTO bo_essais_connexion AS e (cle, echecs, debut) VALUES ($1, 1, ${instant})
       ON CONFLICT (cle) DO UPDATE SET
         echecs = CASE WHEN e.debut <= ${instant} - $3::float8 * interval '1 millisecond'
           THEN 1 ELSE e.echecs + 1 END,
         debut = CASE WHEN e.debut <= ${instant} - $3::float8 * interval '1 millisecond'
           THEN ${instant} ELSE e.debut END
       WHERE (e.bloque_jusqua IS NULL OR e.bloque_jusqua <= ${instant})
         AND (e.echecs < $4 OR e.debut <= ${instant} - $3::float8 * interval '1 millisecond')
       RETURNING 1`,
      [cle, this.horloge(), this.seuils.fenetreMs, max],
    );
    return lignes.length > 0;
  }

  private async decompter(cle: string): Promise<void> {
    await this.base.requete(
      'UPDATE bo_essais_connexion SET echecs = greatest(echecs - 1, 0) WHERE cle = $1',
      [cle],
    );
  }

  /** Keys neither blocked nor counting for a day: gone. */
  async oublier(): Promise<void> {
    await this.base.requete(
      `DELETE FROM bo_essais_connexion
       WHERE debut < to_timestamp($1::float8 / 1000) - interval '1 day'
         AND (bloque_jusqua IS NULL OR bloque_jusqua < to_timestamp($1::float8 / 1000))`,
      [this.horloge()],
    );
  }
}
