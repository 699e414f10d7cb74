/** The six shortcuts to the entry screens, two per line. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Carte, couleurs, espaces, type NomIcone, Pastille, polices, typo } from '../../ui';

export type RouteTuile =
  | 'SaisieSaignee'
  | 'SaisieEntretien'
  | 'SaisieRamassage'
  | 'SaisieStimulation'
  | 'SaisieDepense'
  | 'SaisieVente';

export const TUILES_SAISIE: readonly {
  libelle: string;
  icone: NomIcone;
  route: RouteTuile;
}[] = [
  { libelle: 'Saignée', icone: 'saignee', route: 'SaisieSaignee' },
  { libelle: 'Entretien', icone: 'entretien', route: 'SaisieEntretien' },
  { libelle: 'Ramassage', icone: 'ramassage', route: 'SaisieRamassage' },
  { libelle: 'Stimulation', icone: 'stimulation', route: 'SaisieStimulation' },
  { libelle: 'Dépense', icone: 'depense', route: 'SaisieDepense' },
  { libelle: 'Vente', icone: 'vente', route: 'SaisieVente' },
];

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
