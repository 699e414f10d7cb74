/** Styles the two modes of the login screen share. */
import { StyleSheet } from 'react-native';

import { couleurs, polices, typo } from '../../ui';

/**
 * erreur carries bold body text in the danger colour and aide smaller secondary text; presse sets
 * opacity alone, so combining it with another style changes nothing else.
 */
export const stylesConnexion = StyleSheet.create({
  erreur: {
    fontFamily: polices.corpsGras,
    fontSize: typo.corps,
    color: couleurs.danger,
    textAlign: 'center',
  },
  aide: {
    fontFamily: polices.corps,
    fontSize: typo.petit,
    color: couleurs.encre2,
    textAlign: 'center',
    marginTop: 4,
  },
  presse: { opacity: 0.75 },
});
