/** One plantation of the list: a decorative banner, its name and owner, and its totals. */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { nombreFR, type PlantationListee } from '../../donnees';
import {
  Carte,
  Chip,
  couleurs,
  espaces,
  Icone,
  MOTIF_BLANC,
  Pastille,
  polices,
  typo,
} from '../../ui';
import { s } from '../commun/textes';

/**
 * Used for the banner, for the drawing inside it and for the place of the round badge. The
 * `viewBox` of the curves repeats the 74 by hand, so change both together, or the curves are
 * stretched.
 */
const HAUTEUR_BANNIERE = 74;

/** Three thin light curves: rows of a field. */
function Rangs() {
  // One curve is drawn for each base height `y`, from `y + 10` on the left to `y + 6` on the
  // right, pulled up towards `y - 14` in the middle. For 18 that gives "M0 28 Q160 4 320 24"; for
  // 58 the lowest point is 68, still inside the 74 units. `preserveAspectRatio="none"` lets the
  // 320 units stretch to any card width.
  return (
    <Svg
      width="100%"
      height={HAUTEUR_BANNIERE}
      viewBox="0 0 320 74"
      preserveAspectRatio="none"
      style={StyleSheet.absoluteFill}
    >
      {[18, 38, 58].map((y) => (
        <Path
          key={y}
          d={`M0 ${y + 10} Q160 ${y - 14} 320 ${y + 6}`}
          stroke={couleurs.blanc}
          strokeOpacity={0.22}
          strokeWidth={1.4}
          fill="none"
        />
      ))}
    </Svg>
  );
}

/**
 * Whether this is the working plantation is decided by the caller; the card only adds a chip for
 * it.
 */
type Props = { plantation: PlantationListee; deTravail: boolean; onPress: () => void };

/**
 * The whole card is one button, so the chevron is only a sign and has no press handler. The badge
 * comes after the banner in the tree because later siblings are painted on top, and it has to
 * overlap the banner's lower edge. The owner's line is left out when there is no name, so it
 * leaves no gap.
 */
export function CartePlantation({ plantation: p, deTravail, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => pressed && styles.presse}
    >
      <Carte style={styles.carte}>
        <View style={styles.banniere}>
          <LinearGradient
            colors={[couleurs.vertVisuel, couleurs.foret]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <Image source={MOTIF_BLANC} resizeMode="repeat" style={styles.motif} />
          <Rangs />
        </View>
        <Pastille
          nom="arbre"
          taille={52}
          couleurIcone={couleurs.blanc}
          fond={couleurs.foret}
          style={styles.pastille}
        />
        <View style={styles.corps}>
          <View style={styles.textes}>
            <Text style={styles.nom}>{p.nom}</Text>
            {p.proprietaireNom ? (
              <Text style={styles.proprietaire}>{p.proprietaireNom}</Text>
            ) : null}
            <View style={styles.chips}>
              {deTravail ? <Chip texte="✓ Ma plantation de travail" /> : null}
              <Chip nom="parcelle" texte={`${p.nbBlocs} bloc${s(p.nbBlocs)}`} />
              <Chip nom="arbre" texte={`${nombreFR(p.nbArbres)} arbres`} />
              <Chip
                texte={`${nombreFR(p.superficieHa, 1)} ha`}
                fond={couleurs.terrePale}
                teinte={couleurs.terreTexte}
              />
            </View>
          </View>
          <View style={styles.chevron}>
            <Icone nom="retour" couleur={couleurs.chevron} epaisseur={2.4} />
          </View>
        </View>
      </Carte>
    </Pressable>
  );
}

/**
 * The badge starts at 74 - 26 = 48, so with its size of 52 it ends at 100, half on the banner and
 * half below it. Change the 26 along with `taille`. `overflow: 'hidden'` on the card cuts the
 * banner to the card's outline. `flex: 1` on the texts leaves the chevron its room and makes long
 * names wrap. The chevron is the "retour" icon mirrored by `scaleX: -1`, which turns it to point
 * the other way.
 */
const styles = StyleSheet.create({
  presse: { opacity: 0.75 },
  carte: { overflow: 'hidden' },
  banniere: { height: HAUTEUR_BANNIERE, overflow: 'hidden' },
  motif: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.08 },
  pastille: {
    position: 'absolute',
    top: HAUTEUR_BANNIERE - 26,
    left: 16,
    borderWidth: 3,
    borderColor: couleurs.carte,
  },
  corps: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: espaces.page,
    paddingHorizontal: espaces.l,
    paddingBottom: espaces.l,
    gap: 10,
  },
  textes: { flex: 1, gap: espaces.xs },
  nom: { fontFamily: polices.corpsGras, fontSize: typo.bouton, color: couleurs.encre },
  proprietaire: { fontFamily: polices.label, fontSize: typo.corps, color: couleurs.encre2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chevron: { transform: [{ scaleX: -1 }] },
});
