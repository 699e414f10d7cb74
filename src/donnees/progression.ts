/** What the login and sync screens say of a synchronisation under way. */
import type { NomTableSync } from '../schema';
import type { ProgressionSync } from '../sync/clientSync';
import { nombreFR, pluriel } from './formatage';

/** The tables as a user names what arrives. */
const DONNEES_TABLES: Readonly<Record<NomTableSync, string>> = {
  exploitations: 'Exploitation',
  users: 'Utilisateurs',
  types_entretien: 'Types d’entretien',
  categories_depense: 'Catégories de dépense',
  alertes: 'Alertes',
  photos: 'Photos',
  plantations: 'Plantations',
  blocs: 'Blocs',
  inventaires_arbres: 'Inventaires',
  saigneurs: 'Saigneurs',
  parts_saignee: 'Parts de saignée',
  passages_couteau: 'Passages de saignée',
  stimulations: 'Stimulations',
  activites_entretien: 'Entretiens',
  ramassages: 'Ramassages',
  depenses: 'Dépenses',
  ventes: 'Ventes',
};

export interface TexteProgression {
  titre: string;
  detail: string;
  /** Between 0 and 1 when the total is known: the bar's length. */
  fraction: number | null;
}

/**
 * `reprise`: the download goes on from where an earlier one stopped (the rows already on the
 * phone are not asked for again).
 */
export function texteProgression(p: ProgressionSync, reprise = false): TexteProgression {
  if (p.phase === 'envoi')
    return {
      titre: 'Envoi de vos saisies…',
      detail: `${nombreFR(p.envoyees)} sur ${nombreFR(p.aEnvoyer)}`,
      fraction: p.aEnvoyer > 0 ? Math.min(1, p.envoyees / p.aEnvoyer) : null,
    };
  const titre = reprise ? 'Reprise du téléchargement…' : 'Téléchargement de vos données…';
  // Nothing back yet: the first answer, which brings the first pages of every table, travels.
  if (p.recues === 0) return { titre, detail: 'Connexion au serveur…', fraction: null };
  const recues = `${nombreFR(p.recues)} ${pluriel(p.recues, 'ligne')} ${pluriel(p.recues, 'reçue')}`;
  const total = p.attendues !== null && p.attendues >= p.recues ? p.attendues : null;
  const suite =
    total !== null ? ` sur ${nombreFR(total)}` : p.totalAVenir ? ' · total à venir' : '';
  return {
    titre,
    detail: `${Object.hasOwn(DONNEES_TABLES, p.table) ? DONNEES_TABLES[p.table as NomTableSync] : p.table} · ${recues}${suite}`,
    fraction: total ? p.recues / total : null,
  };
}
