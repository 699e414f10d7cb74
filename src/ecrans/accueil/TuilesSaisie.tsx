/** The six shortcuts to the entry screens, two per line. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DESCRIPTEURS_SAISIE } from '../../donnees';
import { Carte, couleurs, espaces, type NomIcone, Pastille, polices, typo } from '../../ui';

/**
 * The tiles appear in this order, filled left to right. `as const` keeps each name as a literal
 * type: with plain strings, `RouteTuile` below could not pick out the entries of these tables.
 */
const TABLES_TUILES = [
  'passages_couteau',
  'activites_entretien',
  'ramassages',
  'stimulations',
  'depenses',
  'ventes',
] as const;

/**
 * Follows the list above: adding a table there widens this union with its `formulaire`, so the
 * callers' `onOuvrir` is checked against the new route too.
 */
export type RouteTuile = (typeof DESCRIPTEURS_SAISIE)[(typeof TABLES_TUILES)[number]]['formulaire'];

export const TUILES_SAISIE: readonly {
  libelle: string;
  icone: NomIcone;
  route: RouteTuile;
}[] = TABLES_TUILES.map((table) => {
  const { libelle, icone, formulaire } = DESCRIPTEURS_SAISIE[table];
  return { libelle, icone, route: formulaire };
});

/**
 * The route doubles as the React key, so two tables in the list must not share one `formulaire`.
 */
export function TuilesSaisie({ onOuvrir }: { onOuvrir: (route: RouteTuile) => void }) {
  return (
    <View style={styles.grille}>
      {TUILES_SAISIE.map((t) => (
        <Pressable
          key={t.route}
          onPress={() => onOuvrir(t.route)}
          accessibilityRole="button"
          accessibilityLabel={t.libelle}
          style={({ pressed }) => [styles.case, pressed && styles.presse]}
        >
          <Carte style={styles.tuile}>
            <Pastille nom={t.icone} taille={58} tailleIcone={30} epaisseur={1.7} />
            <Text style={styles.libelle} numberOfLines={1}>
              {t.libelle}
            </Text>
          </Carte>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a line, so a third wraps; `space-between` turns the remaining 3%
 * into the gutter.
 */
const styles = StyleSheet.create({
  grille: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: espaces.m,
  },
  case: { width: '48.5%' },
  presse: { opacity: 0.75 },
  tuile: { alignItems: 'center', gap: 10, paddingVertical: 18, paddingHorizontal: 10 },
  libelle: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
});
