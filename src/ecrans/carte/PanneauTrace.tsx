/*
 * Draws the controls under the map while a block is being traced, entirely from its props: it
 * keeps no state and works nothing out. Texts, permissions to act and the marking mode come in,
 * and presses go out through the callbacks, so the owner must pass new props for anything to
 * change on screen. The two helpers below it carry the accessibility names and disabled states by
 * which screen readers, and the tests, find the measures and actions. The text button is exported
 * because the map's veil uses it for its retry.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BoutonOrange,
  ChipsChoix,
  espaces,
  NoteBandeau,
  couleurs,
  polices,
  tailles,
  typo,
  type OptionChoix,
} from '../../ui';
import type { QualitePrecision, TextesMesures } from './mesures';

export type Marquage = 'auto' | 'manuel';

/**
 * The ids are typed by Marquage, so a misspelt mode does not compile. A mode added to the union
 * does compile without an entry here, and would then have no chip.
 */
const MARQUAGES: OptionChoix<Marquage>[] = [
  { id: 'auto', libelle: 'Automatique' },
  { id: 'manuel', libelle: 'Manuel' },
];

type Props = {
  positionRefusee: boolean;
  marquage: Marquage;
  mesures: TextesMesures;
  /** "3 positions ignorées (imprécises)", or none. */
  ignorees?: string;
  /**
   * Each text also serves as the React key of its banner, so the list must hold distinct texts;
   * two equal ones would clash.
   */
  avertissements: readonly string[];
  /** Why the current position was not marked by hand, with the way to force it. */
  refusMarquage?: string;
  /**
   * Governs both ways of marking, the orange button and "Marquer quand même": a refusal can be
   * forced only while this is true.
   */
  peutMarquer: boolean;
  peutAnnuler: boolean;
  peutTerminer: boolean;
  onMarquage: (marquage: Marquage) => void;
  onMarquer: () => void;
  onForcer: () => void;
  onAnnuler: () => void;
  onTerminer: () => void;
};

/**
 * The Record type demands a colour for each quality, so a new quality does not compile until it
 * has one here.
 */
const COULEUR_QUALITE: Record<QualitePrecision, string> = {
  bonne: couleurs.vert,
  moyenne: couleurs.orangeTexte,
  faible: couleurs.danger,
};

/** The bottom panel while tracing: the marking mode, the measures, the warnings and actions. */
export function PanneauTrace(p: Props) {
  // A refused position replaces the measures and the ignored count, nothing else. The mode chips,
  // warnings and final actions stay, and in manual mode so does the marking button, which is then
  // held back by peutMarquer alone.
  return (
    <>
      <ChipsChoix options={MARQUAGES} choisi={p.marquage} onChoisir={p.onMarquage} />
      {p.positionRefusee ? (
        <NoteBandeau icone="alerte" ton="terre">
          {'Autorisez la position dans les réglages du téléphone pour tracer.'}
        </NoteBandeau>
      ) : (
        <>
          <View style={styles.mesures}>
            <Mesure valeur={p.mesures.points} libelle="Points" />
            <Mesure valeur={p.mesures.superficie} libelle="Superficie" large />
            <Mesure valeur={p.mesures.contour} libelle="Contour" />
            <Mesure valeur={p.mesures.precision} libelle="Précision" qualite={p.mesures.qualite} />
          </View>
          {p.ignorees ? <Text style={styles.ignorees}>{p.ignorees}</Text> : null}
        </>
      )}
      {p.avertissements.map((texte) => (
        <NoteBandeau key={texte} icone="alerte" ton="terre">
          {texte}
        </NoteBandeau>
      ))}
      {p.marquage === 'manuel' ? (
        <>
          {p.refusMarquage ? (
            <NoteBandeau icone="alerte" ton="terre">
              {p.refusMarquage}
            </NoteBandeau>
          ) : null}
          <BoutonOrange
            titre="Marquer ce point"
            nom="ajouter"
            onPress={p.onMarquer}
            desactive={!p.peutMarquer}
          />
          {p.refusMarquage ? (
            <ActionTexte titre="Marquer quand même" actif={p.peutMarquer} onPress={p.onForcer} />
          ) : null}
        </>
      ) : null}
      <View style={styles.actions}>
        <ActionTexte titre="Annuler le dernier point" actif={p.peutAnnuler} onPress={p.onAnnuler} />
        <ActionTexte titre="Terminer ✓" actif={p.peutTerminer} onPress={p.onTerminer} />
      </View>
    </>
  );
}

function Mesure({
  valeur,
  libelle,
  qualite,
  large,
}: {
  valeur: string;
  libelle: string;
  qualite?: QualitePrecision;
  large?: boolean;
}) {
  // Screen readers get one sentence instead of two separate texts, for example "Précision : 4 m
  // (bonne)" or, without a quality, "Points : 3". The tests read the measures through this label,
  // so changing its form breaks them.
  const nom = `${libelle} : ${valeur}${qualite ? ` (${qualite})` : ''}`;
  return (
    <View style={[styles.mesure, large && styles.large]} accessible accessibilityLabel={nom}>
      <Text
        style={[styles.valeur, qualite && { color: COULEUR_QUALITE[qualite] }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {valeur}
      </Text>
      <Text style={styles.libelle}>{libelle}</Text>
    </View>
  );
}

/** A text button; dimmed and inert while not usable. */
export function ActionTexte(props: { titre: string; actif: boolean; onPress: () => void }) {
  // The inactive style wins over the pressed one, so a disabled button shows no press feedback.
  // The disabled state is given twice: once to block presses, once to announce it.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={!props.actif}
      accessibilityRole="button"
      accessibilityLabel={props.titre}
      accessibilityState={{ disabled: !props.actif }}
      style={({ pressed }) => [
        styles.action,
        !props.actif ? styles.inactif : pressed && styles.presse,
      ]}
    >
      <Text style={styles.texteAction}>{props.titre}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mesures: { flexDirection: 'row', gap: espaces.s },
  mesure: { flex: 1, alignItems: 'center' },
  large: { flex: 2 },
  valeur: { fontFamily: polices.titre, fontSize: typo.titreCarte, color: couleurs.foret },
  libelle: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  ignorees: {
    fontFamily: polices.label,
    fontSize: typo.petit,
    color: couleurs.encre2,
    textAlign: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  action: { minHeight: tailles.cibleMin, justifyContent: 'center', paddingHorizontal: 6 },
  inactif: { opacity: 0.4 },
  presse: { opacity: 0.75 },
  texteAction: { fontFamily: polices.bouton, fontSize: typo.lecture, color: couleurs.foret },
});
