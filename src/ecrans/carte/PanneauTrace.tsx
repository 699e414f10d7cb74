import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BoutonOrange, couleurs, NoteBandeau, polices, tailles, typo } from '../../ui';
import type { TextesMesures } from './mesures';

type Props = {
  positionRefusee: boolean;
  mesures: TextesMesures;
  peutMarquer: boolean;
  peutAnnuler: boolean;
  peutTerminer: boolean;
  onMarquer: () => void;
  onAnnuler: () => void;
  onTerminer: () => void;
};

/** The bottom panel while tracing: the measures, "Marquer ce point" and the two text actions. */
export function PanneauTrace(p: Props) {
  return (
    <>
      {p.positionRefusee ? (
        <NoteBandeau icone="alerte" ton="terre">
          {'Autorisez la position dans les réglages du téléphone pour tracer.'}
        </NoteBandeau>
      ) : (
        <View style={styles.mesures}>
          <Mesure valeur={p.mesures.points} libelle="Points" />
          <Mesure valeur={p.mesures.hectares} libelle="Hectares" />
          <Mesure valeur={p.mesures.contour} libelle="Contour" />
          <Mesure valeur={p.mesures.precision} libelle="Précision" />
        </View>
      )}
      <BoutonOrange
        titre="Marquer ce point"
        nom="ajouter"
        onPress={p.onMarquer}
        desactive={!p.peutMarquer}
      />
      <View style={styles.actions}>
        <ActionTexte titre="Annuler le dernier point" actif={p.peutAnnuler} onPress={p.onAnnuler} />
        <ActionTexte titre="Terminer ✓" actif={p.peutTerminer} onPress={p.onTerminer} />
      </View>
    </>
  );
}

function Mesure({ valeur, libelle }: { valeur: string; libelle: string }) {
  return (
    <View style={styles.mesure} accessible accessibilityLabel={`${libelle} : ${valeur}`}>
      <Text style={styles.valeur} numberOfLines={1} adjustsFontSizeToFit>
        {valeur}
      </Text>
      <Text style={styles.libelle}>{libelle}</Text>
    </View>
  );
}

/** A text button; dimmed and inert while not usable. */
export function ActionTexte(props: { titre: string; actif: boolean; onPress: () => void }) {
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
  mesures: { flexDirection: 'row', gap: 8 },
  mesure: { flex: 1, alignItems: 'center' },
  valeur: { fontFamily: polices.titre, fontSize: typo.valeur, color: couleurs.foret },
  libelle: { fontFamily: polices.label, fontSize: typo.legende, color: couleurs.encre2 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  action: { minHeight: tailles.cibleMin, justifyContent: 'center', paddingHorizontal: 6 },
  inactif: { opacity: 0.4 },
  presse: { opacity: 0.75 },
  texteAction: { fontFamily: polices.bouton, fontSize: typo.lecture, color: couleurs.foret },
});
