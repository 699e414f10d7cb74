/**
 * The history of a plantation's entries, newest first, in pages, with each entry's sending
 * state; and one entry as its detail screen shows it.
 *
 * An entry's day is its own business date (a pass's planned day, a collection's day…); team
 * changes have none and take the day they were entered, and only those made on this phone are
 * listed (the office's and the seed's team is no entry of the user's). Within a day the newest
 * entry comes first: the time it was entered on this phone, else the server's time of its last
 * change. Entries not made on this phone are shown as received, not as sent. Pages follow each
 * other by the key (day, time, id) of the last line shown, so that a page costs the same
 * however deep the user has scrolled.
 */
import type { DateIso } from '../regles/dates';
import type { BaseLocale } from '../sync/baseLocale';

import { nombreOuNul } from './conversions';
import { etiquetteTable } from './fileSaisies';
import { joindre, nombreFR, pluriel } from './formatage';
import { parametresExploitation } from './referentiels';
import {
  DESCRIPTEURS_SAISIE,
  SAISIE_LOCALE,
  TABLES_HISTORIQUE,
  type Branche,
  type IconeTable,
  type TableHistorique,
} from './sortesSaisie';

export type FiltreHistorique = 'tout' | 'aEnvoyer' | 'misesDeCote';

/**
 * "À envoyer": a pending queue entry; "Annulée, à envoyer": a pending cancellation; "Mise de
 * côté": set aside; "Envoyée": entered on this phone, no entry left; "Reçue du bureau": entered
 * elsewhere (the office, another phone).
 */
export type EtatEnvoi = 'aEnvoyer' | 'annuleeAEnvoyer' | 'envoyee' | 'miseDeCote' | 'recue';

export const TEXTES_ETAT: Readonly<Record<EtatEnvoi, string>> = {
  aEnvoyer: 'À envoyer',
  annuleeAEnvoyer: 'Annulée, à envoyer',
  envoyee: 'Envoyée',
  miseDeCote: 'Mise de côté',
  recue: 'Reçue du bureau',
};

/** The office's decision on an expense, once taken. */
export type DecisionBureau = 'Validée' | 'Refusée';

export interface LigneHistorique {
  table: TableHistorique;
  id: string;
  jour: DateIso;
  /** When it was entered on this phone, else the server's last change (ISO 8601 UTC), or empty. */
  moment: string;
  /** The entry's plantation when it is not the one whose history is shown. */
  plantation: string | null;
  libelle: string;
  icone: IconeTable;
  /** One line in the house style: "Ramassage · 245 kg · B1". */
  resume: string;
  etat: EtatEnvoi;
  /** The refusal's text of a set-aside entry. */
  raison: string | null;
  decision: DecisionBureau | null;
}

export interface CurseurHistorique {
  jour: string;
  moment: string;
  id: string;
}

export interface PageHistorique {
  lignes: LigneHistorique[];
  /** Where the next page starts; none after the last one. */
  suite: CurseurHistorique | null;
}

export const TAILLE_PAGE_HISTORIQUE = 30;

export function estTableHistorique(table: string): table is TableHistorique {
  return (TABLES_HISTORIQUE as readonly string[]).includes(table);
}

/** The history's arms, one per table it lists. */
const BRANCHES: readonly (Branche & { table: TableHistorique })[] = TABLES_HISTORIQUE.map(
  (table) => ({ table, ...DESCRIPTEURS_SAISIE[table].historique }),
);

/**
 * One arm of the history: the table's live rows of the plantation before the cursor, in the
 * history's order. With a filter, the rows are found from their queue entries (few) instead of
 * read through. The arms are merged by SQLite in order, each stopping at the page's size.
 */
function brancheSql(b: Branche & { table: TableHistorique }, filtre: FiltreHistorique): string {
  const saisie = SAISIE_LOCALE.replaceAll('%t', b.table);
  const moment = `coalesce(${saisie}, t.updated_at, '')`;
  const jour = b.jour.replaceAll('%t', b.table);
  const conditions = [
    // What waits on the phone is the phone's: the filtered views cover every plantation.
    ...(filtre === 'tout' ? [`${b.plantation} = ?`] : []),
    // A cancellation still on the phone stays listed until it is sent.
    `(t.deleted_at IS NULL OR EXISTS (SELECT 1 FROM _mutations_queue q WHERE q.table_name = '${b.table}' AND q.row_id = t.id))`,
    `${jour} <= ?`,
    `(${jour} < ? OR ${moment} < ? OR (${moment} = ? AND t.id < ?))`,
  ];
  if (b.filtre) conditions.push(b.filtre.replaceAll('%t', b.table));
  if (filtre !== 'tout')
    conditions.push(
      `t.id IN (SELECT row_id FROM _mutations_queue WHERE table_name = '${b.table}' AND rejetee = ?)`,
    );
  const etat =
    `(SELECT min(q.rejetee) FROM _mutations_queue q WHERE q.table_name = '${b.table}' AND q.row_id = t.id) AS rejetee, ` +
    `(SELECT q.derniere_erreur FROM _mutations_queue q WHERE q.table_name = '${b.table}' ` +
    'AND q.row_id = t.id AND q.rejetee = 1 ORDER BY q.seq DESC LIMIT 1) AS raison, ' +
    `${saisie} IS NOT NULL AS ici, ` +
    `(SELECT pl.nom FROM plantations pl WHERE pl.id = ${b.plantation} AND pl.id <> ?) AS plantation`;
  return (
    `SELECT '${b.table}' AS tbl, t.id AS id, ${jour} AS jour, ${moment} AS moment, ` +
    '(t.deleted_at IS NOT NULL) AS annulee, ' +
    `${b.colonnes.map((c, i) => `${c} AS ${NOMS_COLONNES[i]}`).join(', ')}, ${etat} ` +
    `FROM ${b.source} WHERE ${conditions.join(' AND ')}`
  );
}

const NOMS_COLONNES = ['nom', 'bloc', 'quantite', 'statut', 'montant'];

interface LigneBrute {
  tbl: TableHistorique;
  id: string;
  jour: string;
  moment: string;
  nom: string | null;
  bloc: string | null;
  quantite: string | number | null;
  statut: string | null;
  montant: string | number | null;
  rejetee: number | null;
  raison: string | null;
  /** 1 when entered on this phone. */
  ici: number;
  plantation: string | null;
  annulee: number;
}

const textesPage = new Map<FiltreHistorique, string>();

function textePage(filtre: FiltreHistorique): string {
  let sql = textesPage.get(filtre);
  if (sql === undefined) {
    sql =
      BRANCHES.map((b) => brancheSql(b, filtre)).join('\nUNION ALL\n') +
      '\nORDER BY jour DESC, moment DESC, id DESC LIMIT ?';
    textesPage.set(filtre, sql);
  }
  return sql;
}

/** Past every real key: the first page. */
const DEBUT: CurseurHistorique = { jour: '9999-12-31', moment: '\uffff', id: '\uffff' };

/**
 * One page of the plantation's history, from `apres` (the previous page's `suite`) on. The
 * entries to send and the set-aside ones are those of every plantation (the sync screen counts
 * them so).
 */
export async function historiqueSaisies(
  db: BaseLocale,
  plantationId: string,
  filtre: FiltreHistorique = 'tout',
  apres: CurseurHistorique | null = null,
  taille: number = TAILLE_PAGE_HISTORIQUE,
): Promise<PageHistorique> {
  const c = apres ?? DEBUT;
  // The plantation shown first (the lines name any other one), then the conditions.
  const parBranche: (string | number)[] =
    filtre === 'tout'
      ? [plantationId, plantationId, c.jour, c.jour, c.moment, c.moment, c.id]
      : [plantationId, c.jour, c.jour, c.moment, c.moment, c.id, filtre === 'aEnvoyer' ? 0 : 1];
  const params = [...BRANCHES.flatMap(() => parBranche), taille + 1];
  const [brutes, { devise }] = await Promise.all([
    db.all<LigneBrute>(textePage(filtre), params),
    parametresExploitation(db),
  ]);
  const lignes = brutes.slice(0, taille).map((b) => versLigne(b, devise));
  const derniere = lignes[lignes.length - 1];
  return {
    lignes,
    suite:
      brutes.length > taille && derniere
        ? { jour: derniere.jour, moment: derniere.moment, id: derniere.id }
        : null,
  };
}

export function etatEnvoi(rejetee: number | null, ici: boolean, annulee = false): EtatEnvoi {
  if (rejetee === null) return ici ? 'envoyee' : 'recue';
  if (rejetee === 1) return 'miseDeCote';
  return annulee ? 'annuleeAEnvoyer' : 'aEnvoyer';
}

function decision(statut: string | null): DecisionBureau | null {
  return statut === 'validee' ? 'Validée' : statut === 'rejetee' ? 'Refusée' : null;
}

function versLigne(b: LigneBrute, devise: string): LigneHistorique {
  const { libelle, icone } = etiquetteTable(b.tbl);
  const etat = etatEnvoi(b.rejetee, b.ici === 1, b.annulee === 1);
  return {
    table: b.tbl,
    id: b.id,
    jour: b.jour,
    moment: b.moment,
    plantation: b.plantation,
    libelle,
    icone,
    resume: resumeHistorique(b, devise),
    etat,
    raison: etat === 'miseDeCote' ? b.raison : null,
    decision: b.tbl === 'depenses' ? decision(b.statut) : null,
  };
}

/** A stored decimal in French, with the decimals it has (at most `decimales`). */
function nombre(valeur: unknown, decimales = 2): string | null {
  const n = nombreOuNul(valeur);
  if (n === null) return null;
  let d = 0;
  while (d < decimales && Math.round(n * 10 ** d) / 10 ** d !== n) d++;
  return nombreFR(n, d);
}

const PASSAGES: Record<string, string> = {
  fait: 'Saignée',
  reporte: 'Passage reporté',
  manque: 'Passage manqué',
};

function avecUnite(valeur: string | null, unite: string): string | null {
  return valeur === null ? null : `${valeur} ${unite}`;
}

/** The summary of a line, from the few fields the history reads; amounts in `devise`. */
export function resumeHistorique(
  b: Pick<LigneBrute, 'tbl' | 'nom' | 'bloc' | 'quantite' | 'statut' | 'montant'>,
  devise: string,
): string {
  const part = b.nom ? `part ${b.nom}` : null;
  switch (b.tbl) {
    case 'passages_couteau':
      return joindre(PASSAGES[b.statut ?? ''] ?? 'Saignée', part);
    case 'stimulations':
      return joindre('Stimulation', part, b.quantite === null ? null : String(b.quantite));
    case 'ramassages':
      return joindre('Ramassage', avecUnite(nombre(b.quantite), 'kg'), b.bloc);
    case 'activites_entretien':
      return joindre('Entretien', b.nom, b.bloc);
    case 'inventaires_arbres': {
      const n = nombreOuNul(b.quantite);
      const arbres = n === null ? null : `${nombreFR(n)} ${pluriel(n, 'arbre')}`;
      return joindre('Inventaire', arbres, b.bloc);
    }
    case 'depenses':
      return joindre('Dépense', avecUnite(nombre(b.montant), devise), b.nom);
    case 'ventes':
      return joindre(
        'Vente',
        avecUnite(nombre(b.quantite, 3), 'kg'),
        avecUnite(nombre(b.montant), devise),
      );
    case 'saigneurs':
      return joindre('Saigneur', b.nom);
    case 'parts_saignee':
      return joindre('Part de saignée', b.nom, b.bloc);
  }
}
