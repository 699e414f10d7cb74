/**
 * Seeded randomness of the soak: a failing run is replayed from its seed. mulberry32 is small,
 * fast and good enough to draw faults and writes; it is not for anything secret.
 */
export type Tirage = () => number;

/** Numbers in [0, 1) drawn from a 32-bit seed. */
export function mulberry32(graine: number): Tirage {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Hasard {
  private readonly tirer: Tirage;

  constructor(graine: number) {
    this.tirer = mulberry32(graine);
  }

  /** A float in [0, 1). */
  reel(): number {
    return this.tirer();
  }

  /** An integer in [min, max]. */
  entier(min: number, max: number): number {
    return min + Math.floor(this.tirer() * (max - min + 1));
  }

  /** True with probability `p`. */
  pile(p: number): boolean {
    return this.tirer() < p;
  }

  choisir<T>(liste: readonly T[]): T {
    if (liste.length === 0) throw new Error('Choix dans une liste vide');
    // tirer() < 1: the index is within the list.
    return liste[Math.floor(this.tirer() * liste.length)]!;
  }

  /** A 32-bit seed for a child stream. */
  graine(): number {
    return Math.floor(this.tirer() * 4294967296) >>> 0;
  }

  /** A version-4 UUID in lower case, drawn from the stream. */
  uuid(): string {
    const o = Array.from({ length: 16 }, (_, i) => {
      const x = Math.floor(this.tirer() * 256);
      return i === 6 ? (x & 0x0f) | 0x40 : i === 8 ? (x & 0x3f) | 0x80 : x;
    });
    const h = o.map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }

  /** The kind whose weight the draw falls in; `null` for the rest up to 1. */
  selon<K extends string>(poids: Readonly<Record<K, number>>): K | null {
    let x = this.tirer();
    for (const [genre, p] of Object.entries(poids) as [K, number][]) {
      if (x < p) return genre;
      x -= p;
    }
    return null;
  }
}
