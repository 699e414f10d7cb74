/** The follow-up screen's pieces: a titled card, a big number, the words of an empty section. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Carte, espaces, Eyebrow, Pastille, couleurs, polices, typo } from '../../ui';

/**
 * The title stands above the card rather than inside it. The card supplies its own padding and a
 * 12-point gap between children, so callers pass their rows bare, without outer margins.
 */
export function Section({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Eyebrow style={styles.titre}>{titre}</Eyebrow>
      <Carte style={styles.carte}>{children}</Carte>
    </View>
  );
}

export function Chiffre({
  valeur,
  libelle,
  couleur = couleurs.foret,
}: {
  valeur: string;
  libelle: string;
  couleur?: string;
}) {
  // The browser does not shrink text to fit: a long figure gets smaller characters, and may
  // go on a second line rather than lose its unit behind an ellipsis.
  const taille =
    valeur.length > CARACTERES_PLEINS
      ? typo.chiffre * (CARACTERES_PLEINS / valeur.length)
      : typo.chiffre;
  return (
    <View style={styles.chiffre}>
      <Text
        style={[styles.valeur, { color: couleur, fontSize: Math.max(taille, TAILLE_MIN) }]}
        numberOfLines={2}
      >
        {valeur}
      </Text>
      <Text style={styles.libelle}>{libelle}</Text>
    </View>
  );
}

/** Characters of a figure shown at full size in half a 360-point screen's card. */
const CARACTERES_PLEINS = 9;
const TAILLE_MIN = 16;

/** A section with nothing to show says so, in words. */
export function Vide({ children }: { children: string }) {
  // Takes a single string: text mixing words and values must be passed as one template literal, as
  // mixed JSX children would fail the type.
  return (
    <View style={styles.vide}>
      <Pastille nom="feuille" taille={44} />
      <Text style={styles.videTexte}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: espaces.s },
  titre: { marginLeft: espaces.xs },
  carte: { padding: espaces.l, gap: espaces.m },
  chiffre: { flex: 1 },
  valeur: { fontFamily: polices.titre, fontSize: typo.chiffre },
  libelle: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  vide: { flexDirection: 'row', alignItems: 'center', gap: espaces.m },
  videTexte: {
    flex: 1,
    fontFamily: polices.corps,
    fontSize: typo.corps,
    color: couleurs.encre2,
  },
});
