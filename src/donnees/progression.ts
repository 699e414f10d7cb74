/** What the login and sync screens say of a synchronisation under way. */
import type { NomTablePoussable, NomTableSync } from '../schema';
import type { ProgressionSync } from '../sync/clientSync';
import { nombreFR, pluriel } from './formatage';
import { descripteurSaisie } from './sortesSaisie';

/** The tables the phone only receives, as a user names what arrives (the others: their descriptors). */
const DONNEES_RECUES: Readonly<Record<Exclude<NomTableSync, NomTablePoussable>, string>> = {
  exploitations: 'Exploitation',
  users: 'Utilisateurs',
  types_entretien: 'Types d’entretien',
  categories_depense: 'Catégories de dépense',
  alertes: 'Alertes',
};

function donneesTable(table: string): string {
  if (Object.hasOwn(DONNEES_RECUES, table))
    return DONNEES_RECUES[table as keyof typeof DONNEES_RECUES];
  return descripteurSaisie(table)?.progression ?? table;
}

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
    detail: `${donneesTable(p.table)} · ${recues}${suite}`,
    fraction: total ? p.recues / total : null,
  };
}
