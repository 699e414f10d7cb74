/**
 * Sign-in mode of the login screen, in two steps: the telephone number, then the code on the
 * keypad, sent online. The screen decides nothing: the application state does.
 */
import { useCallback, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { texteProgression } from '../../donnees';
import {
  BoutonOrange,
  couleurs,
  Icone,
  polices,
  Progression,
  rayons,
  tailles,
  typo,
} from '../../ui';
import { TravailNonEnvoye } from '../../sync/clientSync';
import { MESSAGE_CONNEXION_IMPOSSIBLE } from '../../etat/authentification';
import { useApp, useProgressionSync } from '../../etat/etat';
import { CadreConnexion } from './CadreConnexion';
import { ClavierCode } from './ClavierCode';
import { PointsCode } from './PointsCode';
import { TelechargementCoupe } from './TelechargementCoupe';
import { stylesConnexion } from './styles';
import { CODE_MIN, useCode } from './useCode';

/** Characters of the number, blanks around it left out, needed to go on. */
export const NUMERO_MIN = 8;

/**
 * Holds what is typed and which step shows, while `connecter` and `reprendreTelechargement` do the
 * work. Three views share this state and are tested in order: the number, the cut download, then
 * the code. A refused sign-in stays on the code step with a message. One that succeeds but leaves
 * the screen mounted turns `coupe` on.
 */
export function Connexion() {
  const {
    enLigne,
    connecter,
    reprendreTelechargement,
    continuerSansTelechargement,
    telechargementInterrompu,
  } = useApp();
  const progressionSync = useProgressionSync();
  const [etape, setEtape] = useState<'numero' | 'code'>('numero');
  const [numero, setNumero] = useState('');
  const [erreur, setErreur] = useState<string>();
  const [occupe, setOccupe] = useState(false);
  // Signing in would empty entries of another business never sent: asked with their number.
  // Signed in, the first download cut: the application stays here until it is taken up.
  const [coupe, setCoupe] = useState(false);
  // Set only after a refusal for unsent entries. It carries the code as well as the count, because
  // the typed code is cleared on failure and the confirmation must work without typing it again.
  const [aEffacer, setAEffacer] = useState<{ nombre: number; code: string }>();
  // Memoised so that `useCode` receives the same function at each render.
  const effacerMessage = useCallback(() => setErreur(undefined), []);
  const { code, taper, effacer, vider } = useCode(effacerMessage);
  // Only the blanks at both ends go; inner ones stay and count towards the length. So " 07 00 00 "
  // becomes "07 00 00", 8 characters, which is enough. The field itself keeps the raw text.
  const numeroNet = numero.trim();
  const numeroComplet = numeroNet.length >= NUMERO_MIN;

  // Does not check the length itself: both callers do, the button through `desactive` and the
  // Enter key through its own test. The system keyboard is closed because the next step brings its
  // own keypad.
  const continuer = () => {
    Keyboard.dismiss();
    setErreur(undefined);
    setEtape('code');
  };
  // The number is kept for correction, but the digits typed so far are dropped, so the code step
  // starts empty again.
  const modifierNumero = () => {
    setErreur(undefined);
    vider();
    setEtape('numero');
  };
  // Called without argument by the main button and with `aEffacer` by the erase button. Inside,
  // `effacer` is this parameter and hides the keypad's function of the same name.
  const seConnecter = async (effacer?: { nombre: number; code: string }) => {
    setErreur(undefined);
    setAEffacer(undefined);
    setOccupe(true);
    try {
      // On a first attempt `effacer` is undefined, so the typed code is sent with no count. On a
      // confirmed one the saved code goes with the count the user saw on the button.
      await connecter(numeroNet, effacer?.code ?? code, effacer?.nombre);
      // Still on this screen once signed in: the first download was cut.
      setCoupe(true);
    } catch (e) {
      // An `Error` with an empty message, or a thrown value that is not an `Error`, falls through
      // to the general message, so a failure shows some text.
      setErreur((e instanceof Error && e.message) || MESSAGE_CONNEXION_IMPOSSIBLE);
      // The same choice of code as in the call above: if a confirmed attempt is refused again for
      // this reason, the typed code is already empty and the saved one must be carried over.
      if (e instanceof TravailNonEnvoye)
        setAEffacer({ nombre: e.nombre, code: effacer?.code ?? code });
      vider();
    } finally {
      setOccupe(false);
    }
  };
  // `occupe` stays on for the whole call, which lets the progress replace the notice as soon as
  // `progressionSync` has a value. If the download is cut again, `coupe` is still true and the
  // notice returns.
  const reprendre = async () => {
    setOccupe(true);
    try {
      await reprendreTelechargement();
    } finally {
      setOccupe(false);
    }
  };
  // Built once for the number step and the code step, which place it differently.
  const texteErreur = erreur ? <Text style={stylesConnexion.erreur}>{erreur}</Text> : null;

  // Being offline only adds a notice here: the button depends on the length of the number alone,
  // and the network matters when the code is sent.
  if (etape === 'numero') {
    return (
      <CadreConnexion sousTitre="Entrez votre numéro de téléphone.">
        {!enLigne ? (
          <View style={styles.horsLigne}>
            <Icone nom="hors_ligne" couleur={couleurs.terreTexte} />
            <Text style={styles.horsLigneTexte}>
              Pas de réseau. La première connexion demande internet.
            </Text>
          </View>
        ) : null}
        <Text style={styles.libelle}>Numéro de téléphone</Text>
        <TextInput
          value={numero}
          onChangeText={(texte) => {
            setNumero(texte);
            setErreur(undefined);
          }}
          // The keyboard's Enter key does what "Continuer" does, when it may.
          onSubmitEditing={() => {
            if (numeroComplet) continuer();
          }}
          returnKeyType="next"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          autoFocus
          placeholder="Ex. 0705060708"
          placeholderTextColor={couleurs.indice}
          accessibilityLabel="Numéro de téléphone"
          style={styles.champ}
        />
        {texteErreur}
        <BoutonOrange titre="Continuer" desactive={!numeroComplet} onPress={continuer} />
      </CadreConnexion>
    );
  }

  // Tested before the code step because `etape` is still 'code' after signing in; placed after it,
  // this view would not be reached.
  if (coupe) {
    return (
      <CadreConnexion sousTitre="Vous êtes connecté.">
        {occupe && progressionSync ? (
          <Progression {...texteProgression(progressionSync, telechargementInterrompu)} />
        ) : (
          <TelechargementCoupe
            enLigne={enLigne}
            occupe={occupe}
            onReprendre={() => void reprendre()}
            onContinuer={continuerSansTelechargement}
          />
        )}
      </CadreConnexion>
    );
  }

  // While `occupe` is on without any progress yet, the dots and keypad stay and the button shows
  // the wait. Once progress arrives, it takes their place.
  return (
    <CadreConnexion sousTitre="Entrez votre code secret.">
      <Pressable
        onPress={modifierNumero}
        accessibilityRole="button"
        accessibilityLabel={`${numeroNet} Modifier le numéro`}
        style={({ pressed }) => [styles.numero, pressed && stylesConnexion.presse]}
      >
        <Text style={styles.numeroTexte}>{numeroNet}</Text>
        <Text style={styles.modifier}>Modifier</Text>
      </Pressable>
      {occupe && progressionSync ? (
        // Signed in: the first synchronisation runs, and says how far it is.
        <Progression {...texteProgression(progressionSync, telechargementInterrompu)} />
      ) : (
        <>
          <PointsCode longueur={code.length} />
          {texteErreur}
          <ClavierCode onChiffre={taper} onEffacer={effacer} />
        </>
      )}
      <BoutonOrange
        titre="Se connecter"
        desactive={code.length < CODE_MIN}
        chargement={occupe}
        onPress={() => seConnecter()}
      />
      {aEffacer ? (
        <Pressable
          onPress={() => seConnecter(aEffacer)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.effacer, pressed && stylesConnexion.presse]}
        >
          <Text style={styles.effacerTexte}>
            {`Effacer ${aEffacer.nombre} saisie${aEffacer.nombre > 1 ? 's' : ''} et me connecter`}
          </Text>
        </Pressable>
      ) : null}
      <Text style={stylesConnexion.aide}>Code oublié ? Appelez votre responsable</Text>
    </CadreConnexion>
  );
}

const styles = StyleSheet.create({
  effacer: {
    minHeight: tailles.boutonSecondaire,
    borderRadius: rayons.champ,
    borderWidth: 1.5,
    borderColor: couleurs.danger,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  effacerTexte: { fontFamily: polices.corpsGras, fontSize: typo.corps, color: couleurs.danger },
  horsLigne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: rayons.champ,
    backgroundColor: couleurs.terrePale,
  },
  horsLigneTexte: {
    flex: 1,
    fontFamily: polices.corps,
    fontSize: typo.corps,
    color: couleurs.terreTexte,
  },
  libelle: { fontFamily: polices.labelFort, fontSize: typo.corps, color: couleurs.encre2 },
  champ: {
    minHeight: tailles.boutonSecondaire,
    borderRadius: rayons.champ,
    borderWidth: 1.5,
    borderColor: couleurs.chevron,
    backgroundColor: couleurs.carte,
    paddingHorizontal: 18,
    fontFamily: polices.titre,
    fontSize: typo.valeur,
    color: couleurs.encre,
  },
  numero: {
    minHeight: tailles.cibleMin,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  numeroTexte: { fontFamily: polices.titre, fontSize: typo.titreCarte, color: couleurs.encre },
  modifier: { fontFamily: polices.labelFort, fontSize: typo.corps, color: couleurs.vert },
});
