/*
 * Lays out the theme's own objects and the icon list by looping over them, so a token or icon
 * added there appears here without an edit. The components take no props and hold no state;
 * CatalogueScreen gives each its own section. Two places are chosen by hand: the radius boxes in
 * Mesures and the shortened icon lists in PlancheIcones.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Carte } from '../blocs/Carte';
import { Eyebrow } from '../blocs/Eyebrow';
import { HeaderVert } from '../blocs/HeaderVert';
import { Icone } from '../Icone';
import { NOMS_ICONES } from '../icones';
import { couleurs, espaces, ombre, ombres, polices, rayons, tailles, typo } from '../theme';

// The theme tokens and the icon set, laid out to be checked by eye.

export function Nuancier() {
  // Colours whose name starts with "voile" are laid over a foret background, to be judged on a
  // dark base instead of the page. The later background in the style array wins, and the colour
  // itself moves to an inner View that fills the swatch. For other names the condition gives
  // false, which React Native ignores in a style array.
  return (
    <View style={styles.grille}>
      {Object.entries(couleurs).map(([nom, valeur]) => (
        <View key={nom} style={styles.teinte}>
          <View
            style={[
              styles.echantillon,
              { backgroundColor: valeur },
              nom.startsWith('voile') && { backgroundColor: couleurs.foret },
            ]}
          >
            {nom.startsWith('voile') ? (
              <View style={[StyleSheet.absoluteFill, { backgroundColor: valeur }]} />
            ) : null}
          </View>
          <Text style={styles.nom}>{nom}</Text>
          <Text style={styles.valeur}>{valeur}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Writes the same sentence in each family, with accents and digits, so a missing glyph or a
 * fallback font stands out. The families must already be loaded under these names, as
 * POLICES_A_CHARGER maps them.
 */
export function Polices() {
  return (
    <View style={styles.pile}>
      {Object.entries(polices).map(([role, famille]) => (
        <Text
          key={role}
          style={{ fontFamily: famille, fontSize: typo.accent, color: couleurs.encre }}
        >
          {role} — Saignée du 14 juillet · 1 250 kilos
        </Text>
      ))}
    </View>
  );
}

/** Every step of the type scale, drawn at its size. */
export function EchelleTypo() {
  // One line per step: a large size is cut at the edge instead of wrapping, which keeps the steps
  // easy to compare.
  return (
    <View style={styles.pile}>
      {Object.entries(typo).map(([nom, taille]) => (
        <Text
          key={nom}
          style={{ fontFamily: polices.corps, fontSize: taille, color: couleurs.encre }}
          numberOfLines={1}
        >
          {nom} {taille} — Saignée 1 250
        </Text>
      ))}
    </View>
  );
}

/** Every step of the spacing scale, as a bar of its length. */
export function EchelleEspaces() {
  // The token is used directly as the bar's width in points, so a step of 12 draws a bar 12 points
  // long. The label has a fixed width so that the bars start at the same place.
  return (
    <View style={styles.pile}>
      {Object.entries(espaces).map(([nom, valeur]) => (
        <View key={nom} style={styles.ligneEspace}>
          <Text style={styles.nomEspace}>
            {nom} {valeur}
          </Text>
          <View style={[styles.barreEspace, { width: valeur }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * Gives the numbers as text first, then draws the shadows and four of the radii. Radii outside
 * that short list appear in the text alone.
 */
export function Mesures() {
  // The annotation keeps each entry a name and object pair; without it TypeScript would infer
  // arrays of a union and the destructuring below would lose its types. Token values must be
  // numbers to fit. Entries a 4 and b 8 would read "a 4 · b 8".
  const lignes: [string, Record<string, number>][] = [
    ['tailles', tailles],
    ['rayons', rayons],
    ['ombres', ombres],
  ];
  return (
    <View style={styles.pile}>
      {lignes.map(([groupe, valeurs]) => (
        <Text key={groupe} style={styles.mesure}>
          {groupe} :{' '}
          {Object.entries(valeurs)
            .map(([k, v]) => `${k} ${v}`)
            .join(' · ')}
        </Text>
      ))}
      <View style={styles.ligneOmbres}>
        {Object.entries(ombres).map(([nom, elevation]) => (
          <View key={nom} style={[styles.boiteOmbre, ombre(elevation)]}>
            <Text style={styles.nom}>{nom}</Text>
          </View>
        ))}
      </View>
      <View style={styles.ligneOmbres}>
        {(['carte', 'bouton', 'champ', 'header'] as const).map((nom) => (
          <View key={nom} style={[styles.boiteRayon, { borderRadius: rayons[nom] }]}>
            <Text style={styles.nom}>{nom}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows the whole set with names, then the first 12 icons in white on the green header and the
 * first 8 in the danger colour with a 1.4 stroke. The order of NOMS_ICONES decides which ones are
 * picked, and slice simply returns fewer if the list is shorter.
 */
export function PlancheIcones() {
  return (
    <View style={styles.pile}>
      <View style={styles.grille}>
        {NOMS_ICONES.map((nom) => (
          <View key={nom} style={styles.icone}>
            <Icone nom={nom} taille={32} />
            <Text style={styles.valeur} numberOfLines={1}>
              {nom}
            </Text>
          </View>
        ))}
      </View>
      <HeaderVert rayonBas={rayons.carte}>
        <Eyebrow clair>Sur un header vert</Eyebrow>
        <View style={styles.grille}>
          {NOMS_ICONES.slice(0, 12).map((nom) => (
            <Icone key={nom} nom={nom} taille={28} couleur={couleurs.blanc} />
          ))}
        </View>
      </HeaderVert>
      <Carte style={styles.grilleCarte}>
        {NOMS_ICONES.slice(0, 8).map((nom) => (
          <Icone key={nom} nom={nom} taille={24} couleur={couleurs.danger} epaisseur={1.4} />
        ))}
      </Carte>
    </View>
  );
}

/**
 * Fixed cell widths keep the wrapped grids aligned: in 320 points, three 96 point swatches and two
 * gaps of 10 take 308, and a fourth wraps. The radius boxes are 72 points square, so a radius of
 * 36 or more looks like a full circle.
 */
const styles = StyleSheet.create({
  grille: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  grilleCarte: { flexDirection: 'row', flexWrap: 'wrap', gap: espaces.m, padding: 14 },
  pile: { gap: 10 },
  teinte: { width: 96 },
  echantillon: {
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: couleurs.ligne,
    overflow: 'hidden',
  },
  nom: { fontFamily: polices.corpsGras, fontSize: typo.legende, color: couleurs.encre },
  valeur: { fontFamily: polices.label, fontSize: typo.legende, color: couleurs.encre2 },
  mesure: { fontFamily: polices.corps, fontSize: typo.petit, color: couleurs.encre },
  ligneOmbres: { flexDirection: 'row', gap: 14, paddingVertical: 6 },
  boiteOmbre: {
    width: 80,
    height: 56,
    borderRadius: 14,
    backgroundColor: couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boiteRayon: {
    width: 72,
    height: 72,
    backgroundColor: couleurs.vertPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icone: { width: 74, alignItems: 'center', gap: espaces.xs },
  ligneEspace: { flexDirection: 'row', alignItems: 'center', gap: espaces.m },
  nomEspace: {
    width: 80,
    fontFamily: polices.corpsGras,
    fontSize: typo.legende,
    color: couleurs.encre,
  },
  barreEspace: { height: espaces.m, backgroundColor: couleurs.vert },
});
