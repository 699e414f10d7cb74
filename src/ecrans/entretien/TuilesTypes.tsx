/*
 * Draws a wrapping grid of pressable tiles from a list of types and reports the id of the tile
 * pressed. It keeps no selection of its own: the parent passes the chosen id in, receives the new
 * one through onChoisir and renders again with it. The icon is worked out from the type's name, so
 * renaming a type can change its picture.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChoixListe } from '../../donnees';
import { couleurs, espaces, etatChoisi, Pastille, polices, rayons, tailles, typo } from '../../ui';
import { iconePourType } from '../commun/iconePourType';

type Props = {
  types: readonly ChoixListe[];
  choisi: string | null;
  onChoisir: (id: string) => void;
};

/** One tile per maintenance type, two per row; the chosen one highlighted. */
export function TuilesTypes({ types, choisi, onChoisir }: Props) {
  return (
    <View style={styles.grille}>
      {types.map((type) => {
        // A null choice, or an id that is not in the list, matches no tile, so nothing is
        // highlighted.
        const estChoisi = type.id === choisi;
        return (
          <Pressable
            key={type.id}
            onPress={() => onChoisir(type.id)}
            accessibilityRole="button"
            accessibilityLabel={type.nom}
            {...etatChoisi(estChoisi)}
            style={({ pressed }) => [
              styles.tuile,
              estChoisi ? styles.tuileChoisie : styles.tuileLibre,
              pressed && styles.presse,
            ]}
          >
            <Pastille
              nom={iconePourType(type.nom)}
              taille={46}
              fond={estChoisi ? couleurs.vert : couleurs.vertPale}
              couleurIcone={estChoisi ? couleurs.blanc : couleurs.foret}
            />
            <Text style={styles.nom} numberOfLines={2}>
              {type.nom}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a row and space-between leaves the other 3% as the gap, so a
 * third tile wraps. The 2-point border belongs to the shared style: choosing a tile changes
 * colours only and moves nothing.
 */
const styles = StyleSheet.create({
  grille: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tuile: {
    width: '48.5%',
    minHeight: tailles.boutonSecondaire + 30,
    padding: espaces.m,
    gap: espaces.s,
    borderRadius: rayons.champ,
    borderWidth: 2,
    alignItems: 'flex-start',
  },
  tuileChoisie: { borderColor: couleurs.vert, backgroundColor: couleurs.vertPale },
  tuileLibre: { borderColor: couleurs.chevron, backgroundColor: couleurs.carte },
  presse: { opacity: 0.75 },
  nom: { fontFamily: polices.bouton, fontSize: typo.corps, color: couleurs.foret },
});
