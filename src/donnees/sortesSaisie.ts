/**
 * One descriptor per kind of row the phone writes: how the screens name it and show its icon,
 * the form that corrects it, the fields its detail shows, its arm of the history, and how the
 * progress of a download names it. Keyed by the registry's names, so a new table the phone may
 * push does not compile until it is described here.
 */
import type { ChampTenu, LignePoussee, NomTablePoussable } from '../schema';

export type IconeTable =
  | 'ramassage'
  | 'saignee'
  | 'stimulation'
  | 'entretien'
  | 'inventaire'
  | 'depense'
  | 'vente'
  | 'arbre'
  | 'parcelle'
  | 'utilisateur'
  | 'photo'
  | 'ajouter';

/** How a field's value is told: a reference is shown by the name of what it points to. */
export type Sorte =
  | 'texte'
  | 'date'
  | 'nombre'
  | 'kg'
  | 'argent'
  /** A reference, shown by the `nom` of the row its column points to. */
  | 'nomReference'
  | 'statutPassage'
  | 'statutDepense'
  | 'photo'
  | 'oui';

export type Champ<T extends NomTablePoussable> = readonly [
  champ: ChampTenu<T>,
  libelle: string,
  sorte: Sorte,
];

/** One arm of the history's query over the table (alias t). */
export interface Branche {
  /** FROM and joins; the table's alias is t. */
  source: string;
  /** The entry's plantation id. */
  plantation: string;
  jour: string;
  /** The columns read as nom, bloc, quantite, statut and montant. */
  colonnes: readonly [string, string, string, string, string];
  /** Rows that are not entries (planned passes, team rows not made here). */
  filtre?: string;
}

export interface DescripteurSaisie<T extends NomTablePoussable> {
  libelle: string;
  icone: IconeTable;
  /** What a download names the rows arriving. */
  progression: string;
  /** The form that corrects the entry (a stack route), for the entries the phone may correct. */
  formulaire?: `Saisie${string}`;
  /** The fields its form asks again when it corrects the entry; the others are kept as read. */
  corriges?: readonly Exclude<keyof LignePoussee<T>, 'id' | 'deletedAt'>[];
  /** The fields a user recognises, in the order of the forms; ids and times are left out. */
  champs?: readonly Champ<T>[];
  /** The entry's arm of the history, for the entries the history lists. */
  historique?: Branche;
}

const BLOC = 'LEFT JOIN blocs b ON b.id = t.bloc_id AND b.deleted_at IS NULL';
const PART = 'JOIN parts_saignee p ON p.id = t.part_id';
/**
 * When the row was entered on this phone (`%t` is the table's name): recorded when entered, or
 * held before the phone began to record it (an upgraded phone shows what it had then as its
 * own, as it always did).
 */
export const SAISIE_LOCALE =
  "coalesce((SELECT s.saisie_le FROM _saisies_locales s WHERE s.table_name = '%t' AND s.row_id = t.id), " +
  '(SELECT t.updated_at FROM _saisies_anterieures a WHERE t.updated_at <= a.jusqu_a))';
const JOUR_SAISIE = `substr(coalesce(${SAISIE_LOCALE}, t.updated_at, ''), 1, 10)`;

/** Entries first (the history's and the correctable ones), then team changes, then the rest. */
export const DESCRIPTEURS_SAISIE = {
  passages_couteau: {
    libelle: 'Saignée',
    icone: 'saignee',
    progression: 'Passages de saignée',
    formulaire: 'SaisieSaignee',
    champs: [
      ['partId', 'Part', 'nomReference'],
      ['datePrevue', 'Jour prévu', 'date'],
      ['dateReelle', 'Jour saigné', 'date'],
      ['statut', 'État', 'statutPassage'],
      ['saigneurId', 'Saigneur', 'nomReference'],
      ['notes', 'Notes', 'texte'],
    ],
    historique: {
      // Read by day across all parts (the date index), the plantation checked on each part:
      // a page then stops after a few hundred passes instead of sorting the plantation's years.
      source: 'passages_couteau t CROSS JOIN parts_saignee p ON p.id = t.part_id',
      plantation: 'p.plantation_id',
      jour: 't.date_prevue',
      colonnes: ['p.nom', 'NULL', 'NULL', 't.statut', 'NULL'],
      filtre: "t.statut <> 'planifie'",
    },
  },
  stimulations: {
    libelle: 'Stimulation',
    icone: 'stimulation',
    progression: 'Stimulations',
    formulaire: 'SaisieStimulation',
    corriges: ['partId'],
    champs: [
      ['partId', 'Part', 'nomReference'],
      ['dateStimulation', 'Jour', 'date'],
      ['produit', 'Produit', 'texte'],
      ['dose', 'Dose', 'texte'],
      ['notes', 'Notes', 'texte'],
    ],
    historique: {
      source: `stimulations t ${PART}`,
      plantation: 'p.plantation_id',
      jour: 't.date_stimulation',
      colonnes: ['p.nom', 'NULL', 't.produit', 'NULL', 'NULL'],
    },
  },
  ramassages: {
    libelle: 'Ramassage',
    icone: 'ramassage',
    progression: 'Ramassages',
    formulaire: 'SaisieRamassage',
    corriges: ['blocId', 'poidsKg'],
    champs: [
      ['blocId', 'Bloc', 'nomReference'],
      ['dateRamassage', 'Jour', 'date'],
      ['poidsKg', 'Poids', 'kg'],
      ['volumeL', 'Volume (litres)', 'nombre'],
      ['responsable', 'Responsable', 'texte'],
      ['photoId', 'Photo', 'photo'],
      ['observations', 'Observations', 'texte'],
    ],
    historique: {
      source: `ramassages t ${BLOC}`,
      plantation: 't.plantation_id',
      jour: 't.date_ramassage',
      colonnes: ['NULL', 'b.nom', 't.poids_kg', 'NULL', 'NULL'],
    },
  },
  activites_entretien: {
    libelle: 'Entretien',
    icone: 'entretien',
    progression: 'Entretiens',
    formulaire: 'SaisieEntretien',
    corriges: ['blocId', 'typeEntretienId', 'nbArbres', 'photoId'],
    champs: [
      ['typeEntretienId', 'Travail', 'nomReference'],
      ['blocId', 'Bloc', 'nomReference'],
      ['dateActivite', 'Jour', 'date'],
      ['nbArbres', 'Arbres', 'nombre'],
      ['responsable', 'Responsable', 'texte'],
      ['photoId', 'Photo', 'photo'],
      ['observations', 'Observations', 'texte'],
    ],
    historique: {
      source: `activites_entretien t ${BLOC} LEFT JOIN types_entretien te ON te.id = t.type_entretien_id`,
      plantation: 't.plantation_id',
      jour: 't.date_activite',
      colonnes: ['te.nom', 'b.nom', 'NULL', 'NULL', 'NULL'],
    },
  },
  inventaires_arbres: {
    libelle: 'Inventaire',
    icone: 'inventaire',
    progression: 'Inventaires',
    formulaire: 'SaisieInventaire',
    corriges: ['blocId', 'nbArbresSaignables'],
    champs: [
      ['blocId', 'Bloc', 'nomReference'],
      ['dateInventaire', 'Jour', 'date'],
      ['nbArbresSaignables', 'Arbres saignables', 'nombre'],
      ['nbArbresTotal', 'Arbres en tout', 'nombre'],
      ['notes', 'Notes', 'texte'],
    ],
    historique: {
      source: 'inventaires_arbres t JOIN blocs b ON b.id = t.bloc_id',
      plantation: 'b.plantation_id',
      jour: 't.date_inventaire',
      colonnes: ['NULL', 'b.nom', 't.nb_arbres_saignables', 'NULL', 'NULL'],
    },
  },
  depenses: {
    libelle: 'Dépense',
    icone: 'depense',
    progression: 'Dépenses',
    formulaire: 'SaisieDepense',
    corriges: ['categorieId', 'montant', 'photoId'],
    champs: [
      ['categorieId', 'Catégorie', 'nomReference'],
      ['dateDepense', 'Jour', 'date'],
      ['description', 'Description', 'texte'],
      ['quantite', 'Quantité', 'nombre'],
      ['prixUnitaire', 'Prix unitaire', 'argent'],
      ['montant', 'Montant', 'argent'],
      ['fournisseur', 'Fournisseur', 'texte'],
      ['photoId', 'Photo', 'photo'],
      ['statut', 'Décision du bureau', 'statutDepense'],
    ],
    historique: {
      source: 'depenses t LEFT JOIN categories_depense c ON c.id = t.categorie_id',
      plantation: 't.plantation_id',
      jour: 't.date_depense',
      colonnes: ['c.nom', 'NULL', 'NULL', 't.statut', 't.montant'],
    },
  },
  ventes: {
    libelle: 'Vente',
    icone: 'vente',
    progression: 'Ventes',
    formulaire: 'SaisieVente',
    corriges: ['quantiteKg', 'prixKg', 'montant', 'photoId'],
    champs: [
      ['dateVente', 'Jour', 'date'],
      ['quantiteKg', 'Quantité', 'kg'],
      ['prixKg', 'Prix du kilo', 'argent'],
      ['montant', 'Montant', 'argent'],
      ['acheteur', 'Acheteur', 'texte'],
      ['photoId', 'Photo', 'photo'],
      ['notes', 'Notes', 'texte'],
    ],
    historique: {
      source: 'ventes t',
      plantation: 't.plantation_id',
      jour: 't.date_vente',
      colonnes: ['NULL', 'NULL', 't.quantite_kg', 'NULL', 't.montant'],
    },
  },
  saigneurs: {
    libelle: 'Saigneur',
    icone: 'utilisateur',
    progression: 'Saigneurs',
    champs: [
      ['nom', 'Nom', 'texte'],
      ['contact', 'Téléphone', 'texte'],
      ['actif', 'Actif', 'oui'],
      ['notes', 'Notes', 'texte'],
    ],
    historique: {
      source: 'saigneurs t',
      plantation: 't.plantation_id',
      jour: JOUR_SAISIE,
      colonnes: ['t.nom', 'NULL', 'NULL', 'NULL', 'NULL'],
      filtre: `${SAISIE_LOCALE} IS NOT NULL`,
    },
  },
  parts_saignee: {
    libelle: 'Part de saignée',
    icone: 'parcelle',
    progression: 'Parts de saignée',
    champs: [
      ['nom', 'Nom', 'texte'],
      ['blocId', 'Bloc', 'nomReference'],
      ['saigneurId', 'Saigneur', 'nomReference'],
      ['nbArbres', 'Arbres', 'nombre'],
      ['actif', 'Active', 'oui'],
      ['notes', 'Notes', 'texte'],
    ],
    historique: {
      source: `parts_saignee t ${BLOC}`,
      plantation: 't.plantation_id',
      jour: JOUR_SAISIE,
      colonnes: ['t.nom', 'b.nom', 'NULL', 'NULL', 'NULL'],
      filtre: `${SAISIE_LOCALE} IS NOT NULL`,
    },
  },
  plantations: { libelle: 'Plantation', icone: 'arbre', progression: 'Plantations' },
  blocs: { libelle: 'Bloc', icone: 'parcelle', progression: 'Blocs' },
  photos: { libelle: 'Photo', icone: 'photo', progression: 'Photos' },
} as const satisfies { readonly [T in NomTablePoussable]: DescripteurSaisie<T> };

type Descripteurs = typeof DESCRIPTEURS_SAISIE;

/** The entries the phone may correct or cancel: those with a form (team changes have their own screens). */
export type TableCorrigeable = {
  [T in NomTablePoussable]: Descripteurs[T] extends { formulaire: string } ? T : never;
}[NomTablePoussable];

/** The tables the history lists. */
export type TableHistorique = {
  [T in NomTablePoussable]: Descripteurs[T] extends { historique: Branche } ? T : never;
}[NomTablePoussable];

/** The descriptor of a table the phone writes; undefined for any other name. */
export function descripteurSaisie(table: string): DescripteurSaisie<NomTablePoussable> | undefined {
  return Object.hasOwn(DESCRIPTEURS_SAISIE, table)
    ? (DESCRIPTEURS_SAISIE[table as NomTablePoussable] as DescripteurSaisie<NomTablePoussable>)
    : undefined;
}

const noms = Object.keys(DESCRIPTEURS_SAISIE) as NomTablePoussable[];

export const TABLES_CORRIGEABLES = noms.filter(
  (t): t is TableCorrigeable => 'formulaire' in DESCRIPTEURS_SAISIE[t],
);

export const TABLES_HISTORIQUE = noms.filter(
  (t): t is TableHistorique => 'historique' in DESCRIPTEURS_SAISIE[t],
);

/** The form that corrects each kind of entry. */
export function formulaireDe<T extends TableCorrigeable>(table: T): Descripteurs[T]['formulaire'] {
  return DESCRIPTEURS_SAISIE[table].formulaire;
}
