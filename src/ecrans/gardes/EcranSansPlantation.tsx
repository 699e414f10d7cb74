/** Drawn by the guard while the business has no plantation on this phone yet. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BoutonOrange,
  Carte,
  couleurs,
  EcranOnglet,
  Icone,
  Pastille,
  polices,
  tailles,
  typo,
} from '../../ui';
import { useApp } from '../../etat/etat';
import { ignorerEchec } from '../../sync/journal';

/**
 * Serves two situations with one layout: telechargementInterrompu changes the title, the icon, the
 * explanation and the button's label, while the button calls synchroniser in both. There is no
 * navigation from here: the guard takes the screen away once its list has an entry. It is drawn
 * for a list that was read and came back empty, not while the list is still being read.
 */
export function EcranSansPlantation() {
  // enLigne disables the synchronisation button and adds the offline line, but leaves signing out
  // enabled. syncEnCours shows the button as busy, also when the run was not started from here.
  const { enLigne, syncEnCours, synchroniser, deconnecter, telechargementInterrompu } = useApp();
  // A download that stopped is a network matter, not a business without plantations.
  return (
    <EcranOnglet
      surtitre="Bienvenue"
      titre={
        telechargementInterrompu ? 'Téléchargement interrompu' : 'Aucune plantation pour l’instant'
      }
      enteteFixe
      styleCorps={styles.corps}
    >
      <Carte style={styles.carte}>
        <Pastille nom={telechargementInterrompu ? 'sync' : 'arbre'} taille={58} />
        <Text style={styles.texte}>
          {telechargementInterrompu
            ? 'Vos données ne sont pas toutes arrivées sur ce téléphone. Reprenez le téléchargement dès que le réseau le permet.'
            : 'Votre gestionnaire doit d’abord créer la plantation sur l’ordinateur. Dès que c’est fait, appuyez ci-dessous.'}
        </Text>
      </Carte>
      <BoutonOrange
        titre={telechargementInterrompu ? 'Reprendre le téléchargement' : 'Vérifier maintenant'}
        nom="sync"
        chargement={syncEnCours}
        desactive={!enLigne}
        onPress={() => {
          // The guard reads the list again when the synchronisation raises the data version.
          synchroniser().catch(ignorerEchec('Synchronisation demandée sans plantation'));
        }}
      />
      {!enLigne ? (
        <View style={styles.horsLigne}>
          <Icone nom="hors_ligne" couleur={couleurs.terreTexte} />
          <Text style={styles.horsLigneTexte}>Pas de réseau — réessayez plus tard.</Text>
        </View>
      ) : null}
      <Pressable
        onPress={() => {
          // The navigation below is covered and out of reach, so this link is what lets someone
          // signed in with the wrong account leave. It does not depend on enLigne, and the catch
          // keeps a failed sign-out from becoming an unhandled rejection.
          deconnecter().catch(ignorerEchec('Déconnexion sans plantation'));
        }}
        accessibilityRole="button"
        accessibilityLabel="Se déconnecter"
        style={({ pressed }) => [styles.lien, pressed && styles.presse]}
      >
        <Text style={styles.lienTexte}>Mauvais compte ? Se déconnecter</Text>
      </Pressable>
    </EcranOnglet>
  );
}

/**
 * The sign-out link is bare text, so its minimum height is what gives the finger enough to press.
 */
const styles = StyleSheet.create({
  corps: { padding: 20, gap: 16 },
  carte: { alignItems: 'center', gap: 14, padding: 22 },
  texte: {
    textAlign: 'center',
    fontFamily: polices.corps,
    fontSize: typo.lecture,
    lineHeight: 23,
    color: couleurs.encre,
  },
  horsLigne: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  horsLigneTexte: { fontFamily: polices.label, fontSize: typo.corps, color: couleurs.terreTexte },
  lien: { minHeight: tailles.cibleMin, alignItems: 'center', justifyContent: 'center' },
  lienTexte: { fontFamily: polices.corpsGras, fontSize: typo.corps, color: couleurs.danger },
  presse: { opacity: 0.75 },
});
