import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { NomTablePoussable } from '../schema';
import type { NomIcone } from '../ui/icones';

/** The four tabs, in order; the label under each tab is its route name. */
export type ParamListOnglets = {
  Accueil: undefined;
  Plantations: undefined;
  Sync: undefined;
  Profil: undefined;
};

/** Entry screens that replace themselves by the confirmation and can be reopened from it. */
export type RouteSaisie =
  | 'SaisieRamassage'
  | 'SaisieSaignee'
  | 'SaisieEntretien'
  | 'SaisieStimulation'
  | 'SaisieInventaire'
  | 'SaisieDepense'
  | 'SaisieVente';

type Correction = { corriger?: string };

type PlantationNommee = { plantationId: string; plantationNom: string };

/** The stack above the tabs. */
export type ParamListPile = {
  Tabs: NavigatorScreenParams<ParamListOnglets> | undefined;
  PlantationDetail: { plantationId: string };
  CarteBlocs: { plantationId: string };
  EquipeSaignee: PlantationNommee;
  SaisieSaigneur: PlantationNommee;
  SaisiePart: PlantationNommee;
  PlanningSaignee: PlantationNommee;
  // `corriger`: the id of the entry the form opens pre-filled with, to write it again.
  SaisieRamassage: Correction | undefined;
  SaisieSaignee: ({ partId?: string } & Correction) | undefined;
  /** From the follow-up: the plantation, and the type of the work due. */
  SaisieEntretien: ({ plantationId?: string; typeEntretienId?: string } & Correction) | undefined;
  /** From the follow-up: the plantation, and the part due for a stimulation. */
  SaisieStimulation: ({ plantationId?: string; partId?: string } & Correction) | undefined;
  SaisieInventaire: ({ plantationId?: string } & Correction) | undefined;
  SaisieDepense: Correction | undefined;
  SaisieVente: Correction | undefined;
  /** `saisie`: the row just written, which the confirmation offers to correct. */
  SaisieSucces: {
    icone: NomIcone;
    titre: string;
    sous: string;
    retour: RouteSaisie;
    saisie?: { table: NomTablePoussable; id: string };
  };
  /** The entries of a plantation (the working one by default). */
  Historique: { plantationId?: string; filtre?: 'tout' | 'aEnvoyer' | 'misesDeCote' } | undefined;
  SaisieDetail: { table: NomTablePoussable; id: string };
  /** The follow-up of a plantation (the working one by default). */
  Suivi: { plantationId?: string } | undefined;
  /** The kit's catalogue, registered in development builds only. */
  Catalogue: undefined;
};

/** Props of a screen of the stack. */
export type EcranPileProps<R extends keyof ParamListPile> = NativeStackScreenProps<
  ParamListPile,
  R
>;

/** Props of a tab screen: its own tab navigation, with the stack's routes reachable too. */
export type EcranOngletProps<R extends keyof ParamListOnglets> = CompositeScreenProps<
  BottomTabScreenProps<ParamListOnglets, R>,
  NativeStackScreenProps<ParamListPile>
>;

// Types `useNavigation()` everywhere without a parameter.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends ParamListPile {}
  }
}
