/** The business's lists and settings, and the profile screen's summary. */
import type { BaseLocale } from '../sync/baseLocale';

import type { ChoixListe } from './blocs';
import { nombreOuZero } from './conversions';
import { enOrdreFrancais } from './formatage';

export async function typesEntretienActifs(db: BaseLocale): Promise<ChoixListe[]> {
  return enOrdreFrancais(
    await db.all<ChoixListe>(
      'SELECT id, nom FROM types_entretien WHERE deleted_at IS NULL AND actif = 1 ORDER BY nom',
    ),
  );
}

export async function categoriesDepenseActives(db: BaseLocale): Promise<ChoixListe[]> {
  return enOrdreFrancais(
    await db.all<ChoixListe>(
      'SELECT id, nom FROM categories_depense WHERE deleted_at IS NULL AND actif = 1 ORDER BY nom',
    ),
  );
}

export const DEVISE_DEFAUT = 'XOF';

export interface ParametresExploitation {
  devise: string;
  seuilValidationDepense: number;
  prixKgDefaut: number;
}

/** A settings text that does not parse, or is not a JSON object, counts as no settings. */
function lireParametres(texte: string | null): Record<string, unknown> {
  if (!texte) return {};
  try {
    const valeur: unknown = JSON.parse(texte);
    return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
      ? (valeur as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The local database holds the signed-in user's business only: its one row is read. */
export async function parametresExploitation(db: BaseLocale): Promise<ParametresExploitation> {
  const [ligne] = await db.all<{ devise: string | null; parametres: string | null }>(
    'SELECT devise, parametres FROM exploitations WHERE deleted_at IS NULL LIMIT 1',
  );
  const parametres = lireParametres(ligne?.parametres ?? null);
  return {
    devise: ligne?.devise || DEVISE_DEFAUT,
    seuilValidationDepense: nombreOuZero(parametres.seuilValidationDepense),
    prixKgDefaut: nombreOuZero(parametres.prixKgDefaut),
  };
}

export interface InfosProfil {
  /** The first active administrator by name. */
  responsable: string | null;
  /** The working plantation's name, else the first plantation's. */
  plantation: string | null;
}

export async function infosProfil(
  db: BaseLocale,
  plantationTravail: string | null | undefined,
): Promise<InfosProfil> {
  const [admins, plantations] = await Promise.all([
    db.all<{ nom: string }>(
      "SELECT nom FROM users WHERE role = 'admin' AND actif = 1 AND deleted_at IS NULL " +
        'ORDER BY nom LIMIT 1',
    ),
    db.all<{ id: string; nom: string }>(
      'SELECT id, nom FROM plantations WHERE deleted_at IS NULL ORDER BY nom',
    ),
  ]);
  const plantation =
    plantations.find((p) => p.id === plantationTravail) ?? enOrdreFrancais(plantations)[0];
  return { responsable: admins[0]?.nom ?? null, plantation: plantation?.nom ?? null };
}
