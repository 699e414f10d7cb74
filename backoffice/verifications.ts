/**
 * A bound on the code checks running at once. A check (scrypt) holds a thread of the pool
 * and 16 MB for tens of milliseconds: unbounded, a storm of sign-ins fills the pool and every
 * other request of the server waits behind it. The checks past the bound wait their turn in a
 * short line; past that line the attempt is refused at once (503), without being counted.
 */
import { ErreurHttp, MESSAGES } from './erreurs';

export class FileVerifications {
  private enCours = 0;
  private readonly attente: (() => void)[] = [];

  constructor(
    readonly simultanees = 2,
    readonly attenteMax = 32,
  ) {}

  async executer<T>(travail: () => Promise<T>): Promise<T> {
    if (this.enCours >= this.simultanees) {
      if (this.attente.length >= this.attenteMax) throw new ErreurHttp(503, MESSAGES.occupe);
      await new Promise<void>((tour) => this.attente.push(tour));
    } else this.enCours += 1;
    try {
      return await travail();
    } finally {
      // The place passes to the next in line, or is given back.
      const suivant = this.attente.shift();
      if (suivant) suivant();
      else this.enCours -= 1;
    }
  }
}
