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
import { couleurs, espaces, ombre, ombres, polices, rayons, tailles, typo } from '../theme';
import { Carte } from './Carte';

/**
 * `principal`: the orange action of a screen. `secondaire`: an action beside it, framed in green.
 * `texte`: a quiet action without a frame. `porte`: a large door to another screen, on a card.
 */
export type VarianteBouton = 'principal' | 'secondaire' | 'texte' | 'porte';

export type BoutonProps = {
  titre: string;
  nom?: NomIcone;
  onPress?: () => void;
  variante?: VarianteBouton;
  /** Busy: a spinner replaces icon and label, and presses are ignored. */
  chargement?: boolean;
  desactive?: boolean;
  style?: StyleProp<ViewStyle>;
};

const ICONE: Record<VarianteBouton, { taille: number; couleur: string; epaisseur?: number }> = {
  principal: { taille: 26, couleur: couleurs.blanc, epaisseur: 2 },
  secondaire: { taille: 22, couleur: couleurs.foret, epaisseur: 2 },
  texte: { taille: 22, couleur: couleurs.foret, epaisseur: 2 },
  porte: { taille: 26, couleur: couleurs.foret },
};

/** The one button of the kit, in four variants. */
export function Bouton({
  titre,
  nom,
  onPress,
  variante = 'principal',
  chargement = false,
  desactive = false,
  style,
}: BoutonProps) {
  const inactif = desactive || chargement;
  const icone = ICONE[variante];
  const contenu = chargement ? (
    <ActivityIndicator color={icone.couleur} accessibilityLabel="En cours" />
  ) : (
    <>
      {nom ? <Icone nom={nom} {...icone} /> : null}
      <Text
        style={[styles.titre, styles[`titre_${variante}`]]}
        numberOfLines={variante === 'porte' ? undefined : 1}
      >
        {titre}
      </Text>
    </>
  );
  // The main button always tells whether it is busy or disabled; the others only when they are.
  const annonce = variante === 'principal' || inactif;
  const etat = annonce ? { disabled: inactif, busy: chargement } : undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={annonce ? inactif : undefined}
      accessibilityRole="button"
      accessibilityLabel={titre}
      accessibilityState={etat}
      style={({ pressed }) => [
        variante !== 'porte' && [styles.bouton, styles[variante]],
        inactif ? styles.inactif : pressed && styles.presse,
        style,
      ]}
    >
      {variante === 'porte' ? <Carte style={styles.porte}>{contenu}</Carte> : contenu}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  principal: {
    minHeight: tailles.boutonPrincipal,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.orange,
    paddingHorizontal: espaces.xl,
    ...ombre(ombres.cta),
  },
  secondaire: {
    minHeight: tailles.boutonSecondaire,
    paddingHorizontal: espaces.l,
    borderRadius: rayons.champ,
    borderWidth: 2,
    borderColor: couleurs.vert,
    backgroundColor: couleurs.carte,
  },
  texte: { minHeight: tailles.cibleMin, gap: espaces.s },
  porte: {
    minHeight: tailles.boutonSecondaire,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: espaces.m,
    borderWidth: 1,
    borderColor: couleurs.ligne,
  },
  inactif: { opacity: 0.45 },
  presse: { opacity: 0.75 },
  titre: { fontFamily: polices.bouton, color: couleurs.foret, flexShrink: 1 },
  titre_principal: { fontSize: typo.bouton, color: couleurs.blanc },
  titre_secondaire: { fontSize: typo.lecture },
  titre_texte: { fontSize: typo.lecture },
  titre_porte: { flex: 1, fontSize: typo.lecture },
});
