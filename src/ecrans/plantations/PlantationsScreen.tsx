/** The business's plantations with their totals, each leading to its detail. */
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';
import { listePlantations } from '../../donnees';
import {
  Carte,
  couleurs,
  EcranOnglet,
  type EcranOngletProps,
  espaces,
  Pastille,
  polices,
  typo,
} from '../../ui';
import { CartePlantation } from './CartePlantation';

/**
 * The cards follow the order in which `listePlantations` returns the rows; nothing is sorted here.
 * Pressing a card hands over only the plantation's id, so the detail screen has to read the rest
 * for itself.
 */
export function PlantationsScreen({ navigation }: EcranOngletProps<'Plantations'>) {
  const { profil, plantationTravail } = useApp();
  // The loader is a module-level function, so it keeps one identity across renders.
  const { donnees, chargement } = useDonnees(listePlantations);
  // Before the first read ends there is no data, and the fallback makes that look like an empty
  // list. The empty card therefore also tests `chargement`; without that test "Pas encore de
  // plantation" would flash on opening, even with plantations on the phone.
  const plantations = donnees ?? [];

  return (
    <EcranOnglet
      surtitre={profil?.exploitation.nom ?? ''}
      titre="Mes plantations"
      styleCorps={styles.corps}
    >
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
    </EcranOnglet>
  );
}

const styles = StyleSheet.create({
  corps: { padding: 18, gap: espaces.l },
  vide: { alignItems: 'center', gap: 10, padding: espaces.xxl },
  videTitre: { fontFamily: polices.corpsGras, fontSize: typo.accent, color: couleurs.encre },
  videTexte: {
    textAlign: 'center',
    fontFamily: polices.corps,
    fontSize: typo.corps,
    lineHeight: 22,
    color: couleurs.encre2,
  },
});
