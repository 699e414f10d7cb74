/**
 * Confirms an entry just saved on the phone. The form it replaced is gone from the stack, and a
 * back action leads to the tabs: it never reopens the form that was just saved.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BoutonOrange,
  couleurs,
  DecorCoin,
  type EcranPileProps,
  espaces,
  FondVert,
  Pastille,
  polices,
  rayons,
  tailles,
  typo,
  roleTitre,
} from '../../ui';

/** The actions that mean "go back": the phone's back key, a back gesture, `goBack` or `pop`. */
const RETOURS = new Set(['GO_BACK', 'POP']);

/**
 * Shows the summary received in the route parameters and offers up to three ways out: finish,
 * correct the entry just saved, or make another one. Finishing returns to the tabs, while the
 * other two replace this screen with the form named by `retour`, so the confirmation does not stay
 * underneath it. It writes nothing itself: the entry is already saved when it opens.
 */
export function SaisieSuccesScreen({ navigation, route }: EcranPileProps<'SaisieSucces'>) {
  // `retour` is a route name known only at run time. The casts to 'SaisieRamassage' further down
  // merely satisfy the type of `replace`; the form opened is the one `retour` names. `saisie` may
  // be absent, and then there is no "Corriger" button.
  const { icone, titre, sous, retour, saisie } = route.params;
  const marges = useSafeAreaInsets();

  // `addListener` returns its unsubscribe function, which the effect hands back as its cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The screen's own exits also remove it and so come through here. `popTo` and `replace`
        // send other action types than the two in the set and must pass: stopping them would trap
        // the user, and redirecting `popTo` would call it again from its own removal.
        if (!RETOURS.has(e.data.action.type)) return;
        // Cancels the plain back step, which would only uncover whatever lies just below, before
        // going to the tabs instead.
        e.preventDefault();
        navigation.popTo('Tabs');
      }),
    [navigation],
  );

  // Needs no redirect from the listener, as it already targets the tabs.
  const terminer = () => navigation.popTo('Tabs');
  // Without parameters: the form starts afresh.
  const autreSaisie = () => navigation.replace(retour as 'SaisieRamassage');
  // The same form, pre-filled with the entry just saved.
  const corriger = saisie
    ? () => navigation.replace(retour as 'SaisieRamassage', { corriger: saisie.id })
    : undefined;

  // The bottom padding keeps the buttons clear of the system area without ever falling below 24:
  // an inset of 0 gives 18 + 6 = 24, an inset of 34 gives 40.
  return (
    <View style={styles.ecran}>
      <FondVert />
      <DecorCoin style={styles.decor} />

      <View style={[styles.centre, { paddingTop: marges.top + 24 }]}>
        <View style={styles.anneau}>
          <View style={styles.disque}>
            <Text style={styles.coche} accessibilityElementsHidden>
              ✓
            </Text>
          </View>
        </View>
        <Text style={styles.titre} {...roleTitre()}>
          C’est noté !
        </Text>
        <Text style={styles.ligne}>Votre saisie est gardée sur le téléphone.</Text>

        <View style={styles.resume}>
          <Pastille nom={icone} taille={52} couleurIcone={couleurs.blanc} fond={couleurs.voile} />
          <View style={styles.textes}>
            <Text style={styles.resumeTitre}>{titre}</Text>
            <Text style={styles.resumeSous}>{sous}</Text>
          </View>
        </View>
      </View>

      <View style={[styles.boutons, { paddingBottom: Math.max(marges.bottom, 18) + 6 }]}>
        <Pressable
          onPress={terminer}
          accessibilityRole="button"
          accessibilityLabel="Terminer"
          style={({ pressed }) => [styles.terminer, pressed && styles.presse]}
        >
          <Text style={styles.texteTerminer}>Terminer</Text>
        </Pressable>
        {corriger ? (
          <Pressable
            onPress={corriger}
            accessibilityRole="button"
            accessibilityLabel="Corriger"
            style={({ pressed }) => [styles.terminer, pressed && styles.presse]}
          >
            <Text style={styles.texteTerminer}>Corriger</Text>
          </Pressable>
        ) : null}
        <BoutonOrange titre="Faire une autre saisie" nom="ajouter" onPress={autreSaisie} />
      </View>
    </View>
  );
}

/**
 * `centre` takes all the free height, which pushes the buttons to the bottom, and `decor` is
 * positioned absolutely so that it takes no room in the column. The ring's 132 less its two
 * 2-point borders leaves 128, so the disc of 96 has 16 around it. `terminer` styles both secondary
 * buttons, "Terminer" and "Corriger": a change to it affects the two.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.foret },
  decor: { position: 'absolute', top: 0, right: 0 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: espaces.xxl,
    gap: espaces.m,
  },
  anneau: {
    width: 132,
    height: 132,
    borderRadius: rayons.pastille,
    borderWidth: 2,
    borderColor: couleurs.voileBord,
    backgroundColor: couleurs.voile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disque: {
    width: 96,
    height: 96,
    borderRadius: rayons.pastille,
    backgroundColor: couleurs.blanc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coche: { fontFamily: polices.bouton, fontSize: typo.coche, color: couleurs.vert },
  titre: {
    fontFamily: polices.titre,
    fontSize: typo.titreAccueil,
    color: couleurs.blanc,
    marginTop: espaces.s,
  },
  ligne: { fontFamily: polices.corps, fontSize: typo.lecture, color: couleurs.surVertDoux },
  resume: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: espaces.l,
    padding: espaces.l,
    borderRadius: rayons.carte,
    borderWidth: 1,
    borderColor: couleurs.voileBord,
    backgroundColor: couleurs.voile,
  },
  textes: { flex: 1, gap: 2 },
  resumeTitre: { fontFamily: polices.corpsGras, fontSize: typo.accent, color: couleurs.blanc },
  resumeSous: { fontFamily: polices.corps, fontSize: typo.petit, color: couleurs.surVertDoux },
  boutons: { paddingHorizontal: espaces.xl, gap: 10 },
  terminer: {
    minHeight: tailles.boutonSecondaire,
    borderRadius: rayons.bouton,
    borderWidth: 2,
    borderColor: couleurs.voileBord,
    backgroundColor: couleurs.voile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteTerminer: { fontFamily: polices.bouton, fontSize: typo.accent, color: couleurs.blanc },
  presse: { opacity: 0.75 },
});
