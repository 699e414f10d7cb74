/**
 * Every row the phone writes, built here and nowhere else: one pure builder per kind of entry.
 * A screen says what happened (`passageFait(part, prevu, jour, id)`); the builder makes the
 * whole row, typed from the sync registry, so a missing or misspelt field is a compile error
 * rather than a push the back-office refuses. Identifiers come in as arguments (the caller
 * draws them), which keeps the builders pure.
 */
import { versGeoJsonPolygon, type DateIso, type PassagePlanifie, type Point } from '../regles';
import {
  MIME_PHOTO,
  TABLES_SYNC_PAR_NOM,
  type LignePoussee,
  type NomTablePoussable,
} from '../schema';
import type { PhotoPrise } from '../sync/photos';
import type { BlocGeo } from './blocs';
import type { PartPlantation, PassagePart } from './saignee';
import { descripteurSaisie } from './sortesSaisie';

/** One row for one table, as `enregistrerSaisie` takes it. */
export type Ecriture<T extends NomTablePoussable = NomTablePoussable> = {
  [K in T]: { table: K; ligne: LignePoussee<K> };
}[T];

const ecriture = <T extends NomTablePoussable>(table: T, ligne: LignePoussee<T>) =>
  ({ table, ligne }) as Ecriture<T>;

/** The `photos` row of a photo just taken, saved just before the entry that points at it. */
export function photoPrise(photo: PhotoPrise): Ecriture<'photos'> {
  return ecriture('photos', {
    id: photo.id,
    deletedAt: null,
    uriLocale: photo.uri,
    mime: MIME_PHOTO,
    tailleOctets: photo.tailleOctets,
    sha256: null,
    statut: 'locale',
  });
}

/** The entry's row, preceded by the `photos` row of its photo so that it is queued first. */
export function avecPhoto(photo: PhotoPrise | undefined, entree: Ecriture): Ecriture[] {
  return photo ? [photoPrise(photo), entree] : [entree];
}

type PartTravaillee = Pick<PartPlantation, 'id' | 'saigneurId'>;

/**
 * Today's tapping of a part: the pass planned for today when there is one (its id and cycle
 * week kept), else a new pass under `idNouveau`.
 */
export function passageFait(
  part: PartTravaillee,
  prevu: Pick<PassagePart, 'id' | 'semaineCycle'> | undefined,
  jour: DateIso,
  idNouveau: string,
): Ecriture<'passages_couteau'> {
  return ecriture('passages_couteau', {
    id: prevu?.id ?? idNouveau,
    deletedAt: null,
    partId: part.id,
    saigneurId: part.saigneurId ?? null,
    datePrevue: jour,
    dateReelle: jour,
    statut: 'fait',
    semaineCycle: prevu?.semaineCycle ?? null,
    notes: null,
  });
}

/** The planned pass put off, with the reason in its notes; it keeps its planned date. */
export function passageReporte(
  part: PartTravaillee,
  prevu: Pick<PassagePart, 'id' | 'partId' | 'datePrevue' | 'semaineCycle'>,
  raison: string,
): Ecriture<'passages_couteau'> {
  return ecriture('passages_couteau', {
    id: prevu.id,
    deletedAt: null,
    partId: prevu.partId,
    saigneurId: part.saigneurId ?? null,
    datePrevue: prevu.datePrevue,
    dateReelle: null,
    statut: 'reporte',
    semaineCycle: prevu.semaineCycle,
    notes: `Reporté : ${raison}`,
  });
}

/** One pass of a generated tapping calendar. */
export function passagePlanifie(
  id: string,
  passage: PassagePlanifie,
): Ecriture<'passages_couteau'> {
  return ecriture('passages_couteau', {
    id,
    deletedAt: null,
    partId: passage.partId,
    saigneurId: passage.saigneurId,
    datePrevue: passage.datePrevue,
    dateReelle: null,
    statut: 'planifie',
    semaineCycle: passage.semaineCycle,
    notes: null,
  });
}

/** The block as it was, with its new outline and measures; name, trees and notes are kept. */
/**
 * The largest precision its column holds (numeric(6, 2)). A worse fix (kilometres, indoors) is
 * kept as that: a larger figure would have the whole outline refused by the back-office.
 */
const PRECISION_GPS_MAX_M = 9999.99;

export function blocRetrace(
  bloc: BlocGeo,
  points: readonly Point[],
  mesures: { superficieHa: number; pirePrecisionM?: number },
): Ecriture<'blocs'> {
  return ecriture('blocs', {
    id: bloc.id,
    deletedAt: null,
    plantationId: bloc.plantationId,
    nom: bloc.nom,
    polygone: versGeoJsonPolygon(points),
    superficieHa: mesures.superficieHa.toFixed(4),
    precisionGpsM: Math.min(mesures.pirePrecisionM ?? 0, PRECISION_GPS_MAX_M).toFixed(2),
    nbArbresTotal: bloc.nbArbresTotal,
    notes: bloc.notes,
  });
}

/** A new tapper; the telephone is kept as typed (outer blanks aside). */
export function saigneurNouveau(
  id: string,
  plantationId: string,
  nom: string,
  telephone: string,
): Ecriture<'saigneurs'> {
  return ecriture('saigneurs', {
    id,
    deletedAt: null,
    plantationId,
    nom: nom.trim(),
    contact: telephone.trim() || null,
    actif: true,
    notes: null,
  });
}

export interface NouvellePart {
  plantationId: string;
  nom: string;
  saigneurId: string;
  blocId: string | null;
  nbArbres: number;
}

/** A new tapping part; a part of 0 trees has no tree count. */
export function partNouvelle(id: string, choix: NouvellePart): Ecriture<'parts_saignee'> {
  return ecriture('parts_saignee', {
    id,
    deletedAt: null,
    plantationId: choix.plantationId,
    blocId: choix.blocId,
    saigneurId: choix.saigneurId,
    nom: choix.nom,
    superficieHa: null,
    nbArbres: choix.nbArbres > 0 ? choix.nbArbres : null,
    actif: true,
    notes: null,
  });
}

/** A collection weighed in kilos; the volume is not asked. */
export function ramassage(r: {
  id: string;
  plantationId: string;
  blocId: string | null;
  jour: DateIso;
  kilos: number;
  responsable: string | null;
}): Ecriture<'ramassages'> {
  return ecriture('ramassages', {
    id: r.id,
    deletedAt: null,
    plantationId: r.plantationId,
    blocId: r.blocId,
    dateRamassage: r.jour,
    volumeL: null,
    poidsKg: String(r.kilos),
    responsable: r.responsable,
    photoId: null,
    observations: null,
  });
}

/** A count of the block's tappable trees. */
export function inventaire(i: {
  id: string;
  blocId: string;
  jour: DateIso;
  nbArbresSaignables: number;
}): Ecriture<'inventaires_arbres'> {
  return ecriture('inventaires_arbres', {
    id: i.id,
    deletedAt: null,
    blocId: i.blocId,
    dateInventaire: i.jour,
    nbArbresSaignables: i.nbArbresSaignables,
    nbArbresTotal: null,
    notes: null,
  });
}

/** A maintenance job; 0 trees means no tree count. */
export function activiteEntretien(a: {
  id: string;
  plantationId: string;
  blocId: string | null;
  typeEntretienId: string;
  jour: DateIso;
  nbArbres: number;
  responsable: string | null;
  photoId: string | null;
}): Ecriture<'activites_entretien'> {
  return ecriture('activites_entretien', {
    id: a.id,
    deletedAt: null,
    plantationId: a.plantationId,
    blocId: a.blocId,
    typeEntretienId: a.typeEntretienId,
    dateActivite: a.jour,
    nbArbres: a.nbArbres > 0 ? a.nbArbres : null,
    responsable: a.responsable,
    photoId: a.photoId,
    observations: null,
  });
}

/** An expense of a category, for its whole amount. */
export function depense(d: {
  id: string;
  plantationId: string | null;
  categorieId: string;
  jour: DateIso;
  montant: number;
  photoId: string | null;
}): Ecriture<'depenses'> {
  return ecriture('depenses', {
    id: d.id,
    deletedAt: null,
    plantationId: d.plantationId,
    categorieId: d.categorieId,
    dateDepense: d.jour,
    description: null,
    quantite: null,
    prixUnitaire: null,
    montant: String(d.montant),
    fournisseur: null,
    photoId: d.photoId,
  });
}

/** A sale of kilos at a price; `montant` is the amount's decimal text as computed for it. */
export function vente(v: {
  id: string;
  plantationId: string | null;
  jour: DateIso;
  kilos: number;
  prix: number;
  montant: string;
  photoId: string | null;
}): Ecriture<'ventes'> {
  return ecriture('ventes', {
    id: v.id,
    deletedAt: null,
    plantationId: v.plantationId,
    dateVente: v.jour,
    quantiteKg: String(v.kilos),
    prixKg: String(v.prix),
    montant: v.montant,
    acheteur: null,
    photoId: v.photoId,
    notes: null,
  });
}

/** A stimulation of the part today; product and dose are not asked. */
export function stimulation(s: {
  id: string;
  partId: string;
  jour: DateIso;
}): Ecriture<'stimulations'> {
  return ecriture('stimulations', {
    id: s.id,
    deletedAt: null,
    partId: s.partId,
    dateStimulation: s.jour,
    produit: null,
    dose: null,
    notes: null,
  });
}

// Correcting and cancelling an entry: the row as the phone holds it (read by `lireLigne`,
// under its field names) written again whole, under its own id.

type LigneLue = Readonly<Record<string, unknown>>;

/** Exactly the table's pushed fields of a row read back; stored booleans become booleans. */
function ligneReprise<T extends NomTablePoussable>(table: T, lue: LigneLue): LignePoussee<T> {
  const entree = TABLES_SYNC_PAR_NOM[table];
  if (!entree?.push) throw new Error(`Table non modifiable localement : ${table}`);
  const booleens = new Set(
    entree.table.colonnes.filter((c) => c.type === 'boolean').map((c) => c.champ),
  );
  const ligne: Record<string, unknown> = {};
  for (const champ of entree.push) {
    const valeur = lue[champ] ?? null;
    ligne[champ] = booleens.has(champ) && typeof valeur === 'number' ? valeur === 1 : valeur;
  }
  return ligne as LignePoussee<T>;
}

type ChampPropre<T extends NomTablePoussable> = Exclude<keyof LignePoussee<T>, 'id' | 'deletedAt'>;

/**
 * An entry corrected: the row read written again whole under its id; the fields the form asks
 * (`champs`, by default those its kind's descriptor names) come from `corrigee`, the kind's own
 * builder run on the form's values, and every other field (the day, the person, the notes) is
 * kept.
 */
export function saisieCorrigee<T extends NomTablePoussable>(
  lue: LigneLue,
  corrigee: Ecriture<T>,
  champs: readonly ChampPropre<T>[] = champsCorriges(corrigee.table as T),
): Ecriture<T> {
  const table = corrigee.table as T;
  const nouvelle = corrigee.ligne as LignePoussee<T>;
  const ligne = ligneReprise(table, lue);
  for (const champ of champs) ligne[champ] = nouvelle[champ];
  return ecriture(table, ligne);
}

function champsCorriges<T extends NomTablePoussable>(table: T): readonly ChampPropre<T>[] {
  // The descriptor's fields are those of its own table.
  return (descripteurSaisie(table)?.corriges ?? []) as readonly ChampPropre<T>[];
}

/** A cancellation not sent yet, undone: the row written again whole, live. */
export function saisieRetablie(table: NomTablePoussable, lue: LigneLue): Ecriture {
  const ligne: Record<string, unknown> = ligneReprise(table, lue);
  ligne.deletedAt = null;
  return ecriture(table, ligne as LignePoussee<typeof table>);
}

/**
 * An entry cancelled. A pass of the tapping calendar (it has a cycle week) goes back to
 * planned, so that its day stays on the calendar; every other entry is soft-deleted.
 */
export function saisieAnnulee(
  table: NomTablePoussable,
  lue: LigneLue,
  maintenant: Date = new Date(),
): Ecriture {
  const ligne: Record<string, unknown> = ligneReprise(table, lue);
  if (table === 'passages_couteau' && lue.semaineCycle !== null && lue.semaineCycle !== undefined)
    Object.assign(ligne, { statut: 'planifie', dateReelle: null, notes: null });
  else ligne.deletedAt = maintenant.toISOString();
  return ecriture(table, ligne as LignePoussee<typeof table>);
}
