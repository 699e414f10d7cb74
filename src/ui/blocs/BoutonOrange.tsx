import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icone } from '../Icone';
import type { NomIcone } from '../icones';
import { couleurs, ombre, ombres, polices, rayons, tailles, typo } from '../theme';

type Props = {
  titre: string;
  nom?: NomIcone;
  onPress?: () => void;
  /** Busy: a spinner replaces icon and label, and presses are ignored. */
  chargement?: boolean;
  desactive?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The main action button of a screen. */
export function BoutonOrange({
  titre,
  nom,
  onPress,
  chargement = false,
  desactive = false,
  style,
}: Props) {
  const inactif = desactive || chargement;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactif}
      accessibilityRole="button"
      accessibilityLabel={titre}
      accessibilityState={{ disabled: inactif, busy: chargement }}
      style={({ pressed }) => [
        styles.bouton,
        inactif ? styles.inactif : pressed && styles.presse,
        style,
      ]}
    >
      {chargement ? (
        <ActivityIndicator color={couleurs.blanc} accessibilityLabel="En cours" />
      ) : (
        <>
          {nom ? <Icone nom={nom} taille={26} couleur={couleurs.blanc} epaisseur={2} /> : null}
          <Text style={styles.titre} numberOfLines={1}>
            {titre}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    minHeight: tailles.boutonPrincipal,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.orange,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 20,
    ...ombre(ombres.cta),
  },
  inactif: { opacity: 0.45 },
  presse: { opacity: 0.75 },
  titre: {
    color: couleurs.blanc,
    fontFamily: polices.bouton,
    fontSize: typo.bouton,
    flexShrink: 1,
  },
});
