/*
 * Draws the number pad over the whole screen: a header with the request's title, the number typed
 * so far, twelve keys and the confirm button. It keeps no state: each key press is turned into an
 * action for `toucher`, and the result comes back through `etat` on a later render. Closing and
 * confirming are also left to the owner through callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nombreFR } from '../../donnees/formatage';
import { BoutonOrange } from '../blocs/BoutonOrange';
import { BoutonRetour } from '../blocs/BoutonRetour';
import { HeaderVert } from '../blocs/HeaderVert';
import { ZoneCTA } from '../controles/ZoneCTA';
import { Icone } from '../Icone';
import { couleurs, espaces, polices, rayons, tailles, typo } from '../theme';
import { roleTitre } from '../accessibilite';
import type { RequetePave } from './canal';
import type { EtatClavier, ToucheClavier } from './clavier';

type Props = {
  requete: RequetePave;
  etat: EtatClavier;
  toucher: (touche: ToucheClavier) => void;
  /**
   * Passes no value: the typed number is in `etat`, held by the owner.
   */
  onValider: () => void;
  onFermer: () => void;
};

/**
 * The two erasing kinds carry the same names as the keyboard's actions, because `presser` sends
 * `sorte` on as the action's `type`. Renaming one here means renaming it there too.
 */
type Touche =
  { sorte: 'chiffre'; chiffre: string } | { sorte: 'toutEffacer' } | { sorte: 'effacer' };

/**
 * The order is the layout. Each key is 31.5% wide, so three take 94.5% of the row and a fourth
 * wraps; the rows read 1 2 3, 4 5 6, 7 8 9, then C, 0 and the erase key.
 */
const TOUCHES: Touche[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((chiffre) => ({
    sorte: 'chiffre' as const,
    chiffre,
  })),
  { sorte: 'toutEffacer' },
  { sorte: 'chiffre', chiffre: '0' },
  { sorte: 'effacer' },
];

/**
 * Serves both as the spoken label and as the React key, so each touch must get a different name.
 * The erase key shows only an icon, which makes this its only wording.
 */
function nomTouche(touche: Touche): string {
  if (touche.sorte === 'chiffre') return touche.chiffre;
  return touche.sorte === 'toutEffacer' ? 'C, tout effacer' : 'Effacer le dernier chiffre';
}

/** A no-break space before "?", "!", ":" and ";": the mark never starts a line on its own. */
export const avecEspacesInsecables = (texte: string) => texte.replace(/ ([?!:;])/g, '\u00a0$1');

/** The full-screen number pad, drawn by the host for the current request. */
export function PaveNombre({ requete, etat, toucher, onValider, onFermer }: Props) {
  // A digit travels with the request's `max`, so that whoever handles the action can apply the
  // limit; the erasing actions need no bound. Nothing is checked here, and the maximum notice
  // appears only when `etat.maxAtteint` comes back true.
  const presser = (touche: Touche) => {
    if (touche.sorte === 'chiffre')
      toucher({ type: 'chiffre', chiffre: touche.chiffre, max: requete.max });
    else toucher({ type: touche.sorte });
  };
  // Empty text is shown as 0 while the state stays empty, so the display alone does not tell
  // "nothing typed" from a typed zero. The size test below counts the characters of this formatted
  // text, not the digits typed: 7 characters keep the large figures, 8 get the smaller ones.
  const nombre = etat.texte === '' ? '0' : nombreFR(etat.texte);
  return (
    <View
      style={styles.ecran}
      role="dialog"
      aria-modal
      aria-label={requete.titre}
      accessibilityViewIsModal
    >
      <HeaderVert style={styles.entete}>
        <BoutonRetour onPress={onFermer} />
        <Text style={styles.titre} numberOfLines={2} {...roleTitre()}>
          {avecEspacesInsecables(requete.titre)}
        </Text>
      </HeaderVert>

      <View style={styles.affichage}>
        <Text
          testID="pave-nombre"
          // The web does not shrink text to fit: long numbers get smaller figures.
          style={[styles.nombre, nombre.length > 7 && { fontSize: typo.nombreLong }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.4}
        >
          {nombre}
        </Text>
        <Text style={styles.unite}>{requete.unite}</Text>
        {etat.maxAtteint ? (
          <Text style={styles.maximum} accessibilityLiveRegion="polite">
            {'Maximum\u00a0: ' + nombreFR(requete.max)}
          </Text>
        ) : null}
      </View>

      <View style={styles.grille}>
        {TOUCHES.map((touche) => (
          <Pressable
            key={nomTouche(touche)}
            onPress={() => presser(touche)}
            accessibilityRole="button"
            accessibilityLabel={nomTouche(touche)}
            style={({ pressed }) => [styles.touche, pressed && styles.presse]}
          >
            {touche.sorte === 'effacer' ? (
              <Icone nom="retour" taille={30} couleur={couleurs.encre} epaisseur={2.2} />
            ) : (
              <Text style={[styles.texteTouche, touche.sorte === 'toutEffacer' && styles.toucheC]}>
                {touche.sorte === 'chiffre' ? touche.chiffre : 'C'}
              </Text>
            )}
          </Pressable>
        ))}
      </View>

      <ZoneCTA>
        <BoutonOrange titre="Valider" onPress={onValider} />
      </ZoneCTA>
    </View>
  );
}

/**
 * `ecran` covers its parent by absolute position, with a high `zIndex` to stay above its siblings.
 * `affichage` has `flex: 1` and absorbs the spare height, which pushes the keys and the confirm
 * button to the bottom.
 */
const styles = StyleSheet.create({
  ecran: { ...StyleSheet.absoluteFill, backgroundColor: couleurs.fond, zIndex: 1000 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  titre: { flex: 1, color: couleurs.blanc, fontFamily: polices.titre, fontSize: typo.valeur },
  affichage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espaces.xxl,
    minHeight: 120,
  },
  nombre: {
    fontFamily: polices.titre,
    fontSize: typo.nombre,
    color: couleurs.foret,
    textAlign: 'center',
  },
  unite: { fontFamily: polices.corps, fontSize: typo.accent, color: couleurs.encre2 },
  maximum: {
    marginTop: espaces.s,
    fontFamily: polices.corpsGras,
    fontSize: typo.corps,
    color: couleurs.terreTexte,
  },
  grille: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
    paddingHorizontal: espaces.xl,
  },
  touche: {
    width: '31.5%',
    minHeight: Math.max(tailles.cibleMin, 62),
    borderRadius: rayons.champ,
    backgroundColor: couleurs.carte,
    borderWidth: 1,
    borderColor: couleurs.ligne,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presse: { opacity: 0.75 },
  texteTouche: { fontFamily: polices.titre, fontSize: typo.titreEcran, color: couleurs.encre },
  toucheC: { color: couleurs.danger },
});
