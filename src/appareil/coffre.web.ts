/**
 * Browser preview: the browser has no secure store. The session storage of the tab is the least
 * bad place (gone when the tab closes); without it (no window), memory only.
 */
const memoire = new Map<string, string>();

function stockage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null; // storage refused by the browser's settings
  }
}

export async function lireCoffre(cle: string): Promise<string | null> {
  const s = stockage();
  return s ? s.getItem(cle) : (memoire.get(cle) ?? null);
}

export async function ecrireCoffre(cle: string, valeur: string): Promise<void> {
  const s = stockage();
  if (s) s.setItem(cle, valeur);
  else memoire.set(cle, valeur);
}

export async function effacerCoffre(cle: string): Promise<void> {
  const s = stockage();
  if (s) s.removeItem(cle);
  else memoire.delete(cle);
}
