/**
 * What both modes of the login screen share: the green header (logo, greeting, the step's
 * line) above a scrolling body. Short screens get a compact header, so that the keypad's last
 * row and the main button fit above the fold.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { couleurs, HeaderVert, polices, typo, roleTitre } from '../../ui';
import { LogoSelvane } from './LogoSelvane';

/** Below this window height the header and the keypad are drawn compact. */
export const HAUTEUR_COMPACTE = 740;

export function useCompact(): boolean {
  return useWindowDimensions().height < HAUTEUR_COMPACTE;
}

type Props = { sousTitre: string; children: ReactNode };

export function CadreConnexion({ sousTitre, children }: Props) {
  const compact = useCompact();
  return (
    <View style={styles.ecran} role="main">
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.defilement} keyboardShouldPersistTaps="handled">
        <HeaderVert style={[styles.entete, compact && styles.enteteCompact]}>
          {compact ? null : <LogoSelvane />}
          <Text style={[styles.titre, compact && styles.titreCompact]} {...roleTitre()}>
            Bonjour !
          </Text>
          <Text style={styles.sousTitre}>{sousTitre}</Text>
        </HeaderVert>
        <View style={[styles.corps, compact && styles.corpsCompact]}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  defilement: { flexGrow: 1, paddingBottom: 28 },
  entete: { alignItems: 'center', gap: 8, paddingTop: 24, paddingBottom: 30 },
  enteteCompact: { gap: 4, paddingTop: 10, paddingBottom: 14 },
  titre: {
    fontFamily: polices.titre,
    fontSize: typo.titreAccueil,
    color: couleurs.blanc,
    marginTop: 6,
  },
  titreCompact: { fontSize: typo.titre, marginTop: 0 },
  sousTitre: {
    fontFamily: polices.corps,
    fontSize: typo.lecture,
    lineHeight: 22,
    color: couleurs.surVertDoux,
    textAlign: 'center',
  },
  corps: { paddingHorizontal: 22, paddingTop: 22, gap: 14 },
  corpsCompact: { paddingTop: 12, gap: 10 },
});
