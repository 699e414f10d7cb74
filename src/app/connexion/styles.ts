/** Styles the two modes of the login screen share. */
import { StyleSheet } from 'react-native';

import { couleurs, polices } from '../../ui/theme';

export const stylesConnexion = StyleSheet.create({
  erreur: {
    fontFamily: polices.corpsGras,
    fontSize: 15,
    color: couleurs.danger,
    textAlign: 'center',
  },
  aide: {
    fontFamily: polices.corps,
    fontSize: 14.5,
    color: couleurs.encre2,
    textAlign: 'center',
    marginTop: 4,
  },
  presse: { opacity: 0.75 },
});
