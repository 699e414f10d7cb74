/**
 * The only screen while the application is not open. Sign-in mode: the number, then the code
 * on the keypad, sent online. Unlock mode: the code alone, checked on the phone after each key
 * from the fourth digit on. The screen decides nothing: the application state does.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BoutonOrange, couleurs, HeaderVert, Icone, polices, rayons, tailles, typo } from '../ui';
import { MESSAGE_CONNEXION_IMPOSSIBLE } from './authentification';
import { ClavierCode } from './connexion/ClavierCode';
import { LogoSelvane } from './connexion/LogoSelvane';
import { PointsCode } from './connexion/PointsCode';
import { useApp } from './etat';
import { initiales, ligneRole } from './profilTextes';

export const CODE_MIN = 4;
export const CODE_MAX = 6;
/** Characters of the number, blanks around it left out, needed to go on. */
export const NUMERO_MIN = 8;
export const MESSAGE_CODE_INCORRECT = 'Code incorrect. Réessayez.';

export function ConnexionScreen() {
  const { statut, profil, enLigne, connecter, deverrouiller } = useApp();
  const deverrouillage = statut === 'verrouille';
  const [etape, setEtape] = useState<'numero' | 'code'>('numero');
  const [numero, setNumero] = useState('');
  const [code, setCode] = useState('');
  const [erreur, setErreur] = useState<string>();
  const [occupe, setOccupe] = useState(false);
  const verification = useRef(false);
  const numeroNet = numero.trim();
  const etapeCode = deverrouillage || etape === 'code';

  // Unlock: each new code of 4 digits or more is tried; a wrong one is told only at 6 digits.
  useEffect(() => {
    if (!deverrouillage || code.length < CODE_MIN || verification.current) return;
    verification.current = true;
    const essai = code;
    deverrouiller(essai)
      .then((juste) => {
        if (!juste && essai.length === CODE_MAX) {
          setErreur(MESSAGE_CODE_INCORRECT);
          setCode('');
        }
      })
      .catch(() => undefined)
      .finally(() => {
        verification.current = false;
      });
  }, [code, deverrouillage, deverrouiller]);

  const taper = (chiffre: string) => {
    setErreur(undefined);
    setCode((c) => (c.length >= CODE_MAX ? c : c + chiffre));
  };
  const effacer = () => {
    setErreur(undefined);
    setCode((c) => c.slice(0, -1));
  };

  const continuer = () => {
    Keyboard.dismiss();
    setErreur(undefined);
    setEtape('code');
  };
  const modifierNumero = () => {
    setErreur(undefined);
    setCode('');
    setEtape('numero');
  };
  const seConnecter = async () => {
    setErreur(undefined);
    setOccupe(true);
    try {
      await connecter(numeroNet, code);
    } catch (e) {
      setErreur((e instanceof Error && e.message) || MESSAGE_CONNEXION_IMPOSSIBLE);
      setCode('');
    } finally {
      setOccupe(false);
    }
  };

  const sousTitre = deverrouillage
    ? 'Entrez votre code secret pour ouvrir l’application.'
    : etape === 'numero'
      ? 'Entrez votre numéro de téléphone.'
      : 'Entrez votre code secret.';
  const texteErreur = erreur ? <Text style={styles.erreur}>{erreur}</Text> : null;

  return (
    <View style={styles.ecran}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.defilement} keyboardShouldPersistTaps="handled">
        <HeaderVert style={styles.entete}>
          <LogoSelvane />
          <Text style={styles.titre} accessibilityRole="header">
            Bonjour !
          </Text>
          <Text style={styles.sousTitre}>{sousTitre}</Text>
        </HeaderVert>

        <View style={styles.corps}>
          {!etapeCode ? (
            <>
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
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                autoFocus
                placeholder="Ex. 0705060708"
                placeholderTextColor={couleurs.chevron}
                accessibilityLabel="Numéro de téléphone"
                style={styles.champ}
              />
              {texteErreur}
              <BoutonOrange
                titre="Continuer"
                desactive={numeroNet.length < NUMERO_MIN}
                onPress={continuer}
              />
            </>
          ) : (
            <>
              {!deverrouillage ? (
                <Pressable
                  onPress={modifierNumero}
                  accessibilityRole="button"
                  accessibilityLabel={`Numéro ${numeroNet}, appuyer pour modifier`}
                  style={({ pressed }) => [styles.numero, pressed && styles.presse]}
                >
                  <Text style={styles.numeroTexte}>{numeroNet}</Text>
                  <Text style={styles.modifier}>Modifier</Text>
                </Pressable>
              ) : profil ? (
                <View style={styles.utilisateur}>
                  <View style={styles.badge}>
                    <Text style={styles.initiales}>{initiales(profil.user.nom)}</Text>
                  </View>
                  <Text style={styles.nom}>{profil.user.nom}</Text>
                  <Text style={styles.role}>{ligneRole(profil)}</Text>
                </View>
              ) : null}
              <PointsCode longueur={code.length} />
              {texteErreur}
              <ClavierCode onChiffre={taper} onEffacer={effacer} />
              {!deverrouillage ? (
                <BoutonOrange
                  titre="Se connecter"
                  desactive={code.length < CODE_MIN}
                  chargement={occupe}
                  onPress={seConnecter}
                />
              ) : null}
              <Text style={styles.aide}>Code oublié ? Appelez votre responsable</Text>
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  defilement: { flexGrow: 1, paddingBottom: 28 },
  entete: { alignItems: 'center', gap: 8, paddingTop: 24, paddingBottom: 30 },
  titre: {
    fontFamily: polices.titre,
    fontSize: typo.titreAccueil,
    color: couleurs.blanc,
    marginTop: 6,
  },
  sousTitre: {
    fontFamily: polices.corps,
    fontSize: typo.lecture,
    lineHeight: 22,
    color: couleurs.surVertDoux,
    textAlign: 'center',
  },
  corps: { paddingHorizontal: 22, paddingTop: 22, gap: 14 },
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
    borderColor: couleurs.ligne,
    backgroundColor: couleurs.carte,
    paddingHorizontal: 18,
    fontFamily: polices.titre,
    fontSize: typo.valeur,
    color: couleurs.encre,
  },
  erreur: {
    fontFamily: polices.corpsGras,
    fontSize: typo.corps,
    color: couleurs.danger,
    textAlign: 'center',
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
  presse: { opacity: 0.75 },
  utilisateur: { alignItems: 'center', gap: 4 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: rayons.pastille,
    backgroundColor: couleurs.vertPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initiales: { fontFamily: polices.titre, fontSize: typo.titre, color: couleurs.foret },
  nom: { fontFamily: polices.corpsGras, fontSize: typo.bouton, color: couleurs.encre },
  role: { fontFamily: polices.label, fontSize: typo.corps, color: couleurs.encre2 },
  aide: {
    fontFamily: polices.corps,
    fontSize: typo.detail,
    color: couleurs.encre2,
    textAlign: 'center',
    marginTop: 4,
  },
});
