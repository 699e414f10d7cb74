// The presentation kit: a leaf, it imports no screen, no application state and no sync code.
// The navigators that draw the screens sit at the root (src/racine/NavigationPrincipale).

export {
  OPACITE_MOTIF,
  couleurs,
  degradeHeader,
  directionDegrade,
  ombre,
  ombres,
  polices,
  rayons,
  tailles,
  typo,
  espaces,
  type NomCouleur,
} from './theme';
export { POLICES_A_CHARGER } from './chargementPolices';
export { ICONES, NOMS_ICONES, estNomIcone, type ElementIcone, type NomIcone } from './icones';
export { Icone, type IconeProps } from './Icone';
export { MOTIF_BLANC } from './motif';
export { COTE_MARQUE, TRAITS_MARQUE, type TraitMarque } from './marque';
export { DecorCoin } from './DecorCoin';

export { FondVert } from './blocs/FondVert';
export { HeaderVert } from './blocs/HeaderVert';
export { Carte } from './blocs/Carte';
export { Pastille, tailleIconePastille } from './blocs/Pastille';
export { Chip } from './blocs/Chip';
export { Eyebrow } from './blocs/Eyebrow';
export { EcranOnglet } from './blocs/EcranOnglet';
export { Bouton, type BoutonProps, type VarianteBouton } from './blocs/Bouton';
export { BoutonOrange } from './blocs/BoutonOrange';
export { BoutonRetour } from './blocs/BoutonRetour';
export { TitreRetour } from './blocs/TitreRetour';
export { Rangee } from './blocs/Rangee';
export { Progression, type ProgressionProps } from './blocs/Progression';

export { Histogramme, type Barre } from './graphiques/Histogramme';

export { EnteteSaisie } from './controles/EnteteSaisie';
export { Question } from './controles/Question';
export { ChipsChoix, type OptionChoix } from './controles/ChipsChoix';
export { Stepper } from './controles/Stepper';
export { NoteBandeau, type TonBandeau } from './controles/NoteBandeau';
export { ChampPhoto, type PhotoAffichee, type ServicesPhoto } from './controles/ChampPhoto';
export { ZoneCTA } from './controles/ZoneCTA';
export { borner } from './controles/borner';
export { etatChoisi, roleTitre } from './accessibilite';

export { ouvrirPaveNombre, type RequetePave } from './pave/canal';
export { usePaveNombre } from './pave/usePaveNombre';
export { PaveNombreHote } from './pave/PaveNombreHote';

export type {
  EcranOngletProps,
  EcranPileProps,
  ParamListOnglets,
  ParamListPile,
  RouteSaisie,
} from '../navigation/types';
export { themeNavigation } from './navigation/theme';
