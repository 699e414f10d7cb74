/*
 * Decides what lies over the map area, from two inputs checked in order: whether the map component
 * exists at all, then how far its loading has come. A missing component gives a fixed message
 * without retry, a loaded map gives nothing, and loading or failure gives a nearly opaque veil.
 * The veil holds no timer or state; a retry is passed up to the owner, which must change the state
 * for the veil to follow.
 */
import { StyleSheet, Text, View } from 'react-native';

import { couleurs, espaces, Icone, polices, typo } from '../../ui';
import type { EtatChargement } from './etatCarte';
import { ActionTexte } from './PanneauTrace';

type Props = {
  /** False where the map component cannot be made ready (browser, development client). */
  disponible: boolean;
  etat: EtatChargement;
  onReessayer: () => void;
};

/** What covers the map area: the fallback without map component, or the loading veil. */
export function VoileCarte({ disponible, etat, onReessayer }: Props) {
  // Tested before the loading state, because without a map component that state says nothing
  // useful and a retry could not help.
  if (!disponible) {
    return (
      <View style={styles.voile}>
        <Icone nom="carte_gps" taille={44} couleur={couleurs.foret} />
        <Text style={styles.titre}>Carte indisponible ici</Text>
        <Text style={styles.texte}>
          {'La carte fonctionne dans l’application installée, pas dans un aperçu de développement.'}
        </Text>
      </View>
    );
  }
  // Returning null takes the veil out of the tree, so it no longer lies over the map and catches
  // its touches.
  if (etat === 'prete') return null;
  return (
    <View style={[styles.voile, styles.opaque]}>
      <Icone nom="carte_gps" taille={44} couleur={couleurs.foret} />
      <Text style={styles.texte}>
        {etat === 'erreur'
          ? 'La carte ne charge pas — vérifiez le réseau.'
          : 'Chargement de la carte…'}
      </Text>
      {etat === 'erreur' ? <ActionTexte titre="Réessayer" actif onPress={onReessayer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  voile: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: espaces.xxxl,
  },
  opaque: { backgroundColor: 'rgba(237, 238, 236, 0.92)' },
  titre: { fontFamily: polices.titre, fontSize: typo.titreCarte, color: couleurs.foret },
  texte: {
    fontFamily: polices.corps,
    fontSize: typo.lecture,
    lineHeight: 22,
    color: couleurs.encre2,
    textAlign: 'center',
  },
});
