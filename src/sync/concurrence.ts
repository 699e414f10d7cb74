/**
 * The two shapes of concurrency of the pull: a bounded channel between a stage that receives
 * and a stage that writes, and a map of tasks with a few at a time. Each failure reaches
 * whoever waits for it, and none is left unhandled.
 */

/**
 * A channel of values in order. `envoyer` puts a value in and resolves once at most
 * `capacite` values wait (0: once a reader has taken it), so that a producer never runs more
 * than that ahead of its reader. Closed with an error, the reader gets the values already in
 * before the error; closed by the reader, the producer's next `envoyer` says so.
 */
export class Canal<T> {
  private readonly valeurs: T[] = [];
  private fin: { erreur?: unknown } | null = null;
  private reveilLecteur: (() => void) | null = null;
  private reveilsProducteur: (() => void)[] = [];

  constructor(private readonly capacite: number) {}

  /** Closed by its producer or abandoned by its reader. */
  get ferme(): boolean {
    return this.fin !== null;
  }

  /** False when the channel is closed: the value is dropped and the producer should stop. */
  async envoyer(valeur: T): Promise<boolean> {
    if (this.fin) return false;
    this.valeurs.push(valeur);
    this.reveillerLecteur();
    while (this.valeurs.length > this.capacite && !this.fin)
      await new Promise<void>((r) => this.reveilsProducteur.push(r));
    return this.fin === null;
  }

  /**
   * Up to `max` waiting values, once there is at least one; null once the channel is closed
   * and empty; the closing error, if any, after the last value.
   */
  async prendre(max = 1): Promise<T[] | null> {
    while (this.valeurs.length === 0) {
      if (this.fin) {
        if ('erreur' in this.fin) throw this.fin.erreur;
        return null;
      }
      await new Promise<void>((r) => (this.reveilLecteur = r));
    }
    const pris = this.valeurs.splice(0, max);
    this.reveillerProducteurs();
    return pris;
  }

  /** The producer is done, or failed with `erreur`. */
  fermer(...erreur: [] | [unknown]): void {
    if (this.fin) return;
    this.fin = erreur.length > 0 ? { erreur: erreur[0] } : {};
    this.reveillerLecteur();
    this.reveillerProducteurs();
  }

  /** The reader stops: what waits is dropped, the producer's `envoyer` returns false. */
  abandonner(): void {
    this.valeurs.length = 0;
    this.fermer();
  }

  private reveillerLecteur() {
    const r = this.reveilLecteur;
    this.reveilLecteur = null;
    r?.();
  }

  private reveillerProducteurs() {
    const rs = this.reveilsProducteur;
    this.reveilsProducteur = [];
    for (const r of rs) r();
  }
}

/**
 * Runs `producteur` feeding a new channel, which closes when it ends (with its error when it
 * fails). `fin` settles when the producer has stopped, never with a failure.
 */
export function produire<T>(
  capacite: number,
  producteur: (canal: Canal<T>) => Promise<void>,
): { canal: Canal<T>; fin: Promise<void> } {
  const canal = new Canal<T>(capacite);
  const fin = producteur(canal).then(
    () => canal.fermer(),
    (erreur: unknown) => canal.fermer(erreur),
  );
  return { canal, fin };
}

/**
 * `tache` over every element, at most `max` at once, started in order; one promise per
 * element, settled with its task. A failure stays with its own promise (never unhandled) and
 * does not stop the others.
 */
export function mapParallele<E, R>(
  elements: readonly E[],
  max: number,
  tache: (element: E, i: number) => Promise<R>,
): Promise<R>[] {
  const taches = elements.map((element, i) => {
    let partir = () => {};
    const resultat = new Promise<void>((r) => (partir = r)).then(() =>
      tache(element, i),
    ) as Promise<R>;
    return { partir, resultat };
  });
  const resultats = taches.map((t) => t.resultat);
  resultats.forEach((p) => p.catch(() => undefined));
  let suivant = 0;
  const lancer = (): void => {
    const t = taches[suivant++];
    if (!t) return;
    t.partir();
    void t.resultat.then(lancer, lancer);
  };
  for (let n = 0; n < Math.max(1, max); n++) lancer();
  return resultats;
}
