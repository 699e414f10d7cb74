/** Telephone numbers brought to one canonical text, national numbers following the +225 plan. */

const SEPARATEURS = /[\s().-]/g;
const CHIFFRES = /^[0-9]{4,}$/;

/**
 * Canonical form of a typed number: "+" and the digits when international (or national, which
 * gains "+225"), the bare digits otherwise; absent when nothing usable was typed.
 */
export function normaliserTelephone(texte: string | null | undefined): string | undefined {
  if (!texte) return undefined;
  let nu = texte.replace(SEPARATEURS, '');
  if (nu === '') return undefined;
  if (nu.startsWith('00')) nu = `+${nu.slice(2)}`;
  const international = nu.startsWith('+');
  const chiffres = international ? nu.slice(1) : nu;
  if (!CHIFFRES.test(chiffres)) return undefined;
  if (international) return `+${chiffres}`;
  if (chiffres.length === 10 && chiffres.startsWith('0')) return `+225${chiffres}`;
  if (chiffres.length === 13 && chiffres.startsWith('225')) return `+${chiffres}`;
  return chiffres;
}
