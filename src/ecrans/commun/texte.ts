/** Small French texts shared by the entry forms. */

/** A block's chip label: its name without a leading "Bloc " ("Bloc 3" shows as "3"). */
export function libelleBloc(nom: string): string {
  const court = nom.replace(/^bloc\s+/i, '');
  return court === '' ? nom : court;
}

/**
 * A tapping part named after its word: "part A1", "Part 8". A name that already starts with
 * the word (the part form makes "Part 8") does not get it twice.
 */
export function partNommee(nom: string, mot: 'part' | 'Part' = 'part'): string {
  const court = nom.replace(/^part\s+/i, '');
  return `${mot} ${court === '' ? nom : court}`;
}

/**
 * "110 / 120" once a typed text nears its bound (the last sixth), nothing before: the field
 * stops at the bound, which the back-office also holds to.
 */
export function compteurTexte(texte: string, max: number): string | null {
  return texte.length >= max - Math.ceil(max / 6) ? `${texte.length} / ${max}` : null;
}
