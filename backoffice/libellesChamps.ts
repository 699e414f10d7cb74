import { DESCRIPTEURS_SAISIE } from '../src/donnees/sortesSaisie';
import type { ChampPousse } from '../src/schema';

/**
 * The office's own word for a pushed field where the entry forms' label does not say it (a
 * day, a state) or no form shows the field. Every other field is named as its form names it.
 */
export const MOTS_BUREAU = {
  deletedAt: 'suppression',
  uriLocale: 'fichier',
  mime: 'type de fichier',
  tailleOctets: 'taille',
  sha256: 'empreinte',
  statut: 'statut',
  proprietaireNom: 'propriétaire',
  proprietaireContact: 'contact du propriétaire',
  dateCreation: 'date de création',
  cultures: 'cultures',
  latitude: 'latitude',
  longitude: 'longitude',
  plantationId: 'plantation',
  polygone: 'contour',
  superficieHa: 'superficie',
  precisionGpsM: 'précision GPS',
  nbArbresTotal: 'nombre d’arbres',
  dateInventaire: 'date d’inventaire',
  contact: 'contact',
  actif: 'actif',
  nbArbres: 'nombre d’arbres',
  datePrevue: 'date prévue',
  dateReelle: 'date réelle',
  semaineCycle: 'semaine du cycle',
  dateStimulation: 'date de stimulation',
  dateRamassage: 'date du ramassage',
  volumeL: 'volume',
  typeEntretienId: 'type d’entretien',
  dateActivite: 'date de l’activité',
  dateDepense: 'date de la dépense',
  dateVente: 'date de la vente',
  prixKg: 'prix au kilo',
} as const satisfies Partial<Record<ChampPousse, string>>;

/** The pushed fields in the words of the people who enter them, for the refusals that name them. */
export const LIBELLES_CHAMPS: ReadonlyMap<string, string> = new Map([
  ...Object.values(DESCRIPTEURS_SAISIE).flatMap((d) =>
    'champs' in d
      ? d.champs.map(([champ, libelle]) => [champ, libelle.toLowerCase()] as const)
      : [],
  ),
  ...Object.entries(MOTS_BUREAU),
]);

/** "poids, montant": each label once, in the order given. */
export function libellesChamps(champs: readonly string[]): string {
  return [...new Set(champs.map((c) => LIBELLES_CHAMPS.get(c) ?? c))].join(', ');
}
