/** The business's plantations with their totals, each leading to its detail. */
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/etat';
import { useDonnees } from '../app/useDonnees';
import { listePlantations } from '../donnees';
import { Carte } from '../ui/blocs/Carte';
import { Eyebrow } from '../ui/blocs/Eyebrow';
import { HeaderVert } from '../ui/blocs/HeaderVert';
import { Pastille } from '../ui/blocs/Pastille';
import type { EcranOngletProps } from '../ui/navigation/types';
import { couleurs, polices, typo } from '../ui/theme';
import { CartePlantation } from './plantations/CartePlantation';

/**
 * Draws one card per plantation; pressing a card opens PlantationDetail with that plantation's id.
 * The data passes through three visible states: nothing under the header while the first read
 * runs, the cards once there are rows, and the explanatory card when the read has ended without
 * any.
 */
export function PlantationsScreen({ navigation }: EcranOngletProps<'Plantations'>) {
  // A missing profile leaves the line above the title empty. The working plantation is marked on
  // its card when there are at least two: with a single one, the test 1 > 1 fails and no mark is
  // shown.
  const { profil, plantationTravail } = useApp();
  // The reader is a module-level function, so its identity is the same on every render and no
  // useCallback is needed.
  const { donnees, chargement } = useDonnees(listePlantations);
  // An unread list and an empty one look the same from here on, which is why the empty card also
  // tests chargement: without it, "Pas encore de plantation" would show during loading.
  const plantations = donnees ?? [];

  return (
    <View style={styles.ecran}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.defilement}>
        <HeaderVert style={styles.entete}>
          <Eyebrow clair>{profil?.exploitation.nom ?? ''}</Eyebrow>
          <Text style={styles.titre} accessibilityRole="header">
            Mes plantations
          </Text>
        </HeaderVert>
        <View style={styles.corps}>
          {plantations.map((p) => (
            <CartePlantation
              key={p.id}
              plantation={p}
              // Marking the only plantation would tell nothing.
              deTravail={plantations.length > 1 && p.id === plantationTravail}
              onPress={() => navigation.navigate('PlantationDetail', { plantationId: p.id })}
            />
          ))}
          {!chargement && plantations.length === 0 ? (
            <Carte style={styles.vide}>
              <Pastille nom="arbre" taille={58} />
              <Text style={styles.videTitre}>Pas encore de plantation</Text>
              <Text style={styles.videTexte}>
                Synchronisez l’application pour recevoir vos plantations, ou demandez à votre
                responsable.
              </Text>
            </Carte>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  defilement: { paddingBottom: 24 },
  entete: { gap: 4, paddingTop: 14, paddingBottom: 26 },
  titre: { fontFamily: polices.titre, fontSize: typo.titreEcran, color: couleurs.blanc },
  corps: { padding: 18, gap: 16 },
  vide: { alignItems: 'center', gap: 10, padding: 24 },
  videTitre: { fontFamily: polices.corpsGras, fontSize: typo.nom, color: couleurs.encre },
  videTexte: {
    textAlign: 'center',
    fontFamily: polices.corps,
    fontSize: typo.corpsPlus,
    lineHeight: 22,
    color: couleurs.encre2,
  },
});
