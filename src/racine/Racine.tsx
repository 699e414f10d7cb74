/**
 * The switch at the top of the screen tree: nothing while starting, the login screen until the
 * application is open, then the navigation with the working-plantation guard and the number pad
 * over it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { couleurs, PaveNombreHote, polices, themeNavigation, typo, roleTitre } from '../ui';
import { ConnexionScreen } from '../ecrans/connexion/ConnexionScreen';
import { cacherEcranDemarrage } from '../appareil/ecranDemarrage';
import { useApp, useDemarrage } from '../etat/etat';
import { GardePlantationTravail } from '../ecrans/gardes/GardePlantationTravail';
import { NavigationPrincipale } from './NavigationPrincipale';

export function Racine() {
  const { statut } = useApp();
  useEffect(() => {
    if (statut !== 'chargement') cacherEcranDemarrage();
  }, [statut]);

  if (statut === 'chargement') return null;
  if (statut !== 'ouvert') return <ConnexionScreen />;
  return (
    <View style={styles.plein}>
      <GardePlantationTravail>
        <NavigationContainer theme={themeNavigation}>
          <NavigationPrincipale />
        </NavigationContainer>
      </GardePlantationTravail>
      <PaveNombreHote />
    </View>
  );
}

/**
 * Drawn outside the application state: when the local database cannot be opened the state is
 * never published, so this is the only thing that can take the splash screen down and say so.
 */
export function MessageBaseIndisponible() {
  const { baseIndisponible, baseTropRecente } = useDemarrage();
  useEffect(() => {
    if (baseIndisponible) cacherEcranDemarrage();
  }, [baseIndisponible]);

  if (!baseIndisponible) return null;
  const { titre, texte } = baseTropRecente ? TEXTES_BASE.tropRecente : TEXTES_BASE.illisible;
  return (
    <View style={[styles.plein, styles.message]}>
      <Text style={styles.titre} {...roleTitre()}>
        {titre}
      </Text>
      <Text style={styles.texte}>{texte}</Text>
    </View>
  );
}

const TEXTES_BASE = {
  illisible: {
    titre: 'Impossible d’ouvrir les données du téléphone',
    texte:
      'L’application ne peut pas lire sa base de données. Fermez-la complètement puis rouvrez-la.',
  },
  tropRecente: {
    titre: 'Cette version de Varnel est trop ancienne',
    texte:
      'Les données du téléphone ont été enregistrées par une version plus récente de Varnel. ' +
      'Installez la dernière version : vos saisies sont gardées telles quelles et partiront ' +
      'à la prochaine synchronisation.',
  },
};

const styles = StyleSheet.create({
  plein: { flex: 1 },
  message: {
    backgroundColor: couleurs.fond,
    justifyContent: 'center',
    paddingHorizontal: 28,
    gap: 14,
  },
  titre: { fontFamily: polices.titre, fontSize: typo.titre, lineHeight: 32, color: couleurs.foret },
  texte: {
    fontFamily: polices.corps,
    fontSize: typo.accent,
    lineHeight: 24,
    color: couleurs.encre,
  },
});
