/** Chooser of the working plantation, drawn by the guard when several exist and none is chosen. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nombreFR, type PlantationListee } from '../../donnees';
import { Carte, couleurs, EcranOnglet, Pastille, polices, tailles, typo } from '../../ui';
import { useApp } from '../../etat/etat';
import { ignorerEchec } from '../../sync/journal';

/** "2 blocs · 3,5 ha · 1 200 arbres"; the area and the trees only when above 0. */
export function resumePlantation(
  p: Pick<PlantationListee, 'nbBlocs' | 'nbArbres' | 'superficieHa'>,
) {
  // The block count opens the line whatever its value, so the result is never empty. Only exactly
  // 1 takes the singular: 0 gives "0 blocs".
  const morceaux = [p.nbBlocs === 1 ? '1 bloc' : `${p.nbBlocs} blocs`];
  // The test looks at the raw area, not at the rounded text, so 0.04 ha passes it and reads "0,0
  // ha".
  if (p.superficieHa > 0) morceaux.push(`${nombreFR(p.superficieHa, 1)} ha`);
  if (p.nbArbres > 0) morceaux.push(`${nombreFR(p.nbArbres)} arbres`);
  return morceaux.join(' · ');
}

/**
 * The guard passes a list it has already read and that holds at least two plantations.
 */
type Props = { plantations: readonly PlantationListee[] };

/**
 * Keeps no state of its own. A press changes plantationTravail in the application state; the guard
 * compares that id with the listed ones and stops drawing this screen once one matches.
 */
export function EcranChoix({ plantations }: Props) {
  const { choisirPlantationTravail } = useApp();
  return (
    <EcranOnglet
      surtitre="Plantation de travail"
      titre="Sur quelle plantation travaillez-vous ?"
      enteteFixe
      styleCorps={styles.corps}
    >
      {plantations.map((p) => (
        <Pressable
          key={p.id}
          onPress={() => {
            // The handler does not wait for the promise; the catch keeps a rejection from going
            // unhandled. As long as plantationTravail matches no listed plantation the guard
            // leaves the chooser up, so a card can be pressed again.
            choisirPlantationTravail(p.id).catch(ignorerEchec('Choix de la plantation'));
          }}
          accessibilityRole="button"
          accessibilityLabel={`${p.nom}, ${resumePlantation(p)}. Travailler sur cette plantation`}
          style={({ pressed }) => pressed && styles.presse}
        >
          <Carte style={styles.carte}>
            <Pastille nom="arbre" />
            <View style={styles.textes}>
              <Text style={styles.nom}>{p.nom}</Text>
              <Text style={styles.detail}>{resumePlantation(p)}</Text>
            </View>
          </Carte>
        </Pressable>
      ))}
      <Text style={styles.note}>Vous pourrez changer de plantation depuis l’accueil.</Text>
    </EcranOnglet>
  );
}

const styles = StyleSheet.create({
  corps: { padding: 20, gap: 12 },
  carte: {
    minHeight: tailles.cibleMin,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
  },
  presse: { opacity: 0.75 },
  textes: { flex: 1, gap: 3 },
  nom: { fontFamily: polices.corpsGras, fontSize: typo.accent, color: couleurs.encre },
  detail: { fontFamily: polices.label, fontSize: typo.corps, color: couleurs.encre2 },
  note: {
    marginTop: 8,
    textAlign: 'center',
    fontFamily: polices.corps,
    fontSize: typo.corps,
    color: couleurs.encre2,
  },
});
