/** The sync screen's banner for a new version: the kit's banner, pressed to download it. */
import { Pressable, StyleSheet } from 'react-native';

import { NoteBandeau } from '../../ui';

export function BandeauNouvelleVersion({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Télécharger la nouvelle version de l'application"
      style={({ pressed }) => pressed && styles.presse}
    >
      <NoteBandeau icone="sync" titre="Nouvelle version disponible">
        Touchez ici pour la télécharger, puis installez-la.
      </NoteBandeau>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  presse: { opacity: 0.75 },
});
