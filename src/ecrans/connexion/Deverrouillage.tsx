/**
 * Unlock mode of the login screen: the signed-in user, the code alone, checked on the phone
 * from the fourth digit on. A wrong code is told only at the sixth digit.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { couleurs, polices, rayons, typo } from '../../ui';
import { useApp } from '../../etat/etat';
import { initiales, ligneRole } from '../commun/profilTextes';
import { CadreConnexion } from './CadreConnexion';
import { ClavierCode } from './ClavierCode';
import { PointsCode } from './PointsCode';
import { stylesConnexion } from './styles';
import { CODE_MAX, CODE_MIN, useCode } from './useCode';
import { ignorerEchec } from '../../sync/journal';

export const MESSAGE_CODE_INCORRECT = 'Code incorrect. Réessayez.';

export function Deverrouillage() {
  const { profil, deverrouiller } = useApp();
  const [erreur, setErreur] = useState<string>();
  const effacerMessage = useCallback(() => setErreur(undefined), []);
  const { code, taper, effacer, vider } = useCode(effacerMessage);

  // The code on screen now, for a check that ends after more keys were pressed.
  const affiche = useRef(code);
  useLayoutEffect(() => {
    affiche.current = code;
  });
  const enCours = useRef(false);
  const essaye = useRef<string | null>(null);
  const [verifications, setVerifications] = useState(0);

  // Each code of 4 digits or more is tried once, as typed. A check can be slow: keys pressed
  // meanwhile are kept, and the code they make is tried as soon as the check ends. A wrong
  // answer is told only for a code of 6 digits that is still the one on screen.
  useEffect(() => {
    if (code.length < CODE_MIN) {
      essaye.current = null;
      return;
    }
    if (enCours.current || essaye.current === code) return;
    enCours.current = true;
    essaye.current = code;
    const essai = code;
    deverrouiller(essai)
      .then((juste) => {
        if (!juste && essai.length === CODE_MAX && affiche.current === essai) {
          setErreur(MESSAGE_CODE_INCORRECT);
          vider();
        }
      })
      .catch(ignorerEchec('Vérification du code'))
      .finally(() => {
        enCours.current = false;
        setVerifications((n) => n + 1);
      });
  }, [code, deverrouiller, vider, verifications]);

  return (
    <CadreConnexion sousTitre="Entrez votre code secret pour ouvrir l’application.">
      {profil ? (
        <View style={styles.utilisateur}>
          <View style={styles.badge}>
            <Text style={styles.initiales}>{initiales(profil.user.nom)}</Text>
          </View>
          <Text style={styles.nom}>{profil.user.nom}</Text>
          <Text style={styles.role}>{ligneRole(profil)}</Text>
        </View>
      ) : null}
      <PointsCode longueur={code.length} />
      {erreur ? <Text style={stylesConnexion.erreur}>{erreur}</Text> : null}
      <ClavierCode onChiffre={taper} onEffacer={effacer} />
      <Text style={stylesConnexion.aide}>Code oublié ? Appelez votre responsable</Text>
    </CadreConnexion>
  );
}

const styles = StyleSheet.create({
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
});
