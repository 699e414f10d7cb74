/**
 * Whole rows as the entry forms write them, drawn at random within one business's references.
 * Every write carries its own mark in a text field, so that a version found anywhere (on the
 * server, in a queue, in a local table) names the write it came from.
 */
import type { Requeteur } from '../backoffice/base';
import { ajouterJours } from '../src/regles';

import type { Hasard } from './hasard';

export const TABLES_ENDURANCE = ['ramassages', 'depenses', 'passages_couteau'] as const;
export type TableEndurance = (typeof TABLES_ENDURANCE)[number];

/** The text field that carries each write's mark. */
export const CHAMP_MARQUE: Readonly<Record<TableEndurance, string>> = {
  ramassages: 'observations',
  depenses: 'description',
  passages_couteau: 'notes',
};

export type Ligne = Record<string, unknown>;

export interface References {
  exploitationId: string;
  plantations: string[];
  blocsParPlantation: Map<string, string[]>;
  categories: string[];
  parts: string[];
  saigneurs: string[];
}

/** The rows a business's entries may refer to, read once as the owner. */
export async function lireReferences(base: Requeteur, exploitationId: string): Promise<References> {
  const ids = async (sql: string) =>
    (await base.requete<{ id: string }>(sql, [exploitationId])).map((l) => l.id);
  const blocs = await base.requete<{ id: string; p: string }>(
    'SELECT id::text AS id, plantation_id::text AS p FROM blocs WHERE exploitation_id = $1 ORDER BY id',
    [exploitationId],
  );
  const blocsParPlantation = new Map<string, string[]>();
  for (const b of blocs)
    blocsParPlantation.set(b.p, [...(blocsParPlantation.get(b.p) ?? []), b.id]);
  return {
    exploitationId,
    plantations: await ids(
      'SELECT id::text AS id FROM plantations WHERE exploitation_id = $1 ORDER BY id',
    ),
    blocsParPlantation,
    categories: await ids(
      'SELECT id::text AS id FROM categories_depense WHERE exploitation_id = $1 ORDER BY id',
    ),
    parts: await ids(
      'SELECT id::text AS id FROM parts_saignee WHERE exploitation_id = $1 ORDER BY id',
    ),
    saigneurs: await ids(
      'SELECT id::text AS id FROM saigneurs WHERE exploitation_id = $1 ORDER BY id',
    ),
  };
}

/** A decimal in its shortest text, as the back-office sends it back ("12.5", never "12.50"). */
function decimal(h: Hasard, max: number, decimales: number): string {
  const echelle = 10 ** h.entier(0, decimales);
  const texte = (h.entier(1, max * echelle) / echelle).toFixed(decimales);
  return decimales > 0 ? texte.replace(/\.?0+$/, '') : texte;
}

const peutEtre = <T>(h: Hasard, valeur: () => T, p = 0.5): T | null =>
  h.pile(p) ? valeur() : null;

/** A calendar date of the past year. */
function date(h: Hasard): string {
  return ajouterJours(new Date().toISOString().slice(0, 10), -h.entier(0, 365));
}

/** Deleted rows are rare; their deletion time has milliseconds, as every time that travels. */
function suppression(h: Hasard): string | null {
  return h.pile(0.04) ? new Date(Date.UTC(2025, 0, 1) + h.entier(0, 3e10)).toISOString() : null;
}

/** A whole row of `table` with every pushed field, `marque` in its mark field. */
export function genererLigne(
  table: TableEndurance,
  refs: References,
  h: Hasard,
  id: string,
  marque: string,
): Ligne {
  switch (table) {
    case 'ramassages': {
      const plantationId = h.choisir(refs.plantations);
      const blocs = refs.blocsParPlantation.get(plantationId) ?? [];
      return {
        id,
        deletedAt: suppression(h),
        plantationId,
        blocId: blocs.length > 0 ? peutEtre(h, () => h.choisir(blocs)) : null,
        dateRamassage: date(h),
        volumeL: peutEtre(h, () => decimal(h, 500, 2)),
        poidsKg: decimal(h, 2000, 2),
        responsable: peutEtre(h, () => h.choisir(['Yao', 'Awa Koné', 'Équipe B'])),
        photoId: null,
        observations: marque,
      };
    }
    case 'depenses':
      return {
        id,
        deletedAt: suppression(h),
        plantationId: peutEtre(h, () => h.choisir(refs.plantations), 0.7),
        categorieId: h.choisir(refs.categories),
        dateDepense: date(h),
        description: marque,
        quantite: peutEtre(h, () => decimal(h, 100, 3)),
        prixUnitaire: peutEtre(h, () => decimal(h, 50000, 2)),
        montant: decimal(h, 900000, 0),
        fournisseur: peutEtre(h, () => h.choisir(['Agro-CI', 'Quincaillerie du marché'])),
        photoId: null,
      };
    case 'passages_couteau': {
      const statut = h.choisir(['planifie', 'fait', 'fait', 'manque', 'reporte']);
      const prevue = date(h);
      return {
        id,
        deletedAt: suppression(h),
        partId: h.choisir(refs.parts),
        saigneurId: peutEtre(h, () => h.choisir(refs.saigneurs), 0.8),
        datePrevue: prevue,
        dateReelle: statut === 'fait' ? ajouterJours(prevue, h.entier(0, 2)) : null,
        statut,
        semaineCycle: peutEtre(h, () => h.entier(1, 5), 0.8),
        notes: marque,
      };
    }
  }
}

/** The fields a phone corrects in a row it holds (the mark field carries the new mark too). */
const CORRECTIONS: Readonly<Record<TableEndurance, readonly string[]>> = {
  ramassages: ['poidsKg', 'volumeL', 'responsable'],
  depenses: ['montant', 'quantite', 'fournisseur'],
  passages_couteau: ['saigneurId', 'semaineCycle'],
};

/**
 * The office's own changes of a row: validating an expense, moving a date, naming a tapper or
 * a person in charge. One field of each table is also one the phones correct (`responsable`,
 * `montant`, `saigneurId`): those make the true conflicts.
 */
const CHANGEMENTS_BUREAU: Readonly<Record<TableEndurance, readonly (readonly string[])[]>> = {
  ramassages: [['dateRamassage'], ['responsable']],
  depenses: [['statut', 'valideeAt'], ['categorieId'], ['montant']],
  passages_couteau: [['datePrevue'], ['saigneurId']],
};

/** `ligne` (the row as the phone holds it) with one or two fields corrected, and `marque`. */
export function corrigerLigne(
  table: TableEndurance,
  ligne: Ligne,
  refs: References,
  h: Hasard,
  marque: string,
): Ligne {
  const nouvelle = genererLigne(table, refs, h, String(ligne.id), marque);
  const corrigee: Ligne = { ...ligne, [CHAMP_MARQUE[table]]: marque };
  const champs = CORRECTIONS[table];
  const premier = h.choisir(champs);
  for (const champ of h.pile(0.3) ? champs : [premier]) corrigee[champ] = nouvelle[champ];
  return corrigee;
}

/** The fields of one change by the office, drawn among its own kinds of change. */
export function changementBureau(
  table: TableEndurance,
  refs: References,
  h: Hasard,
  id: string,
): Ligne {
  const champs = h.choisir(CHANGEMENTS_BUREAU[table]);
  if (champs.includes('statut'))
    return { statut: h.choisir(['validee', 'rejetee']), valideeAt: new Date().toISOString() };
  const nouvelle = genererLigne(table, refs, h, id, 'bureau');
  return Object.fromEntries(champs.map((c) => [c, nouvelle[c]]));
}
