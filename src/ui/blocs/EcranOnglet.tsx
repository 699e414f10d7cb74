import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { couleurs, espaces, polices, typo } from '../theme';
import { roleTitre } from '../accessibilite';
import { Eyebrow } from './Eyebrow';
import { HeaderVert } from './HeaderVert';

type Props = {
  /** The small heading in capitals above the title. */
  surtitre?: ReactNode;
  titre?: string;
  /** A header of the screen's own instead of the eyebrow and title (home, account). */
  entete?: ReactNode;
  /** The header stays in place while the content scrolls under it. */
  enteteFixe?: boolean;
  /** Layout of the content area (padding, gap). */
  styleCorps?: StyleProp<ViewStyle>;
  /** Below the scrolling content, always in sight: the screen's main action. */
  pied?: ReactNode;
  children: ReactNode;
};

/**
 * The page of a tab and of the screens that stand before the tabs: green header (eyebrow and
 * title), then the content on the page background, the whole scrolling.
 */
export function EcranOnglet({
  surtitre,
  titre,
  entete,
  enteteFixe = false,
  styleCorps,
  pied,
  children,
}: Props) {
  const enTete = entete ?? (
    <HeaderVert style={styles.entete}>
      {surtitre !== undefined ? <Eyebrow clair>{surtitre}</Eyebrow> : null}
      <Text style={styles.titre} {...roleTitre()}>
        {titre}
      </Text>
    </HeaderVert>
  );
  const corps = <View style={[styles.corps, styleCorps]}>{children}</View>;
  return (
    <View style={styles.ecran}>
      <StatusBar style="light" />
      {enteteFixe ? enTete : null}
      <ScrollView contentContainerStyle={styles.defilement}>
        {enteteFixe ? null : enTete}
        {corps}
      </ScrollView>
      {pied ? <View style={styles.pied}>{pied}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  defilement: { paddingBottom: espaces.xxl },
  entete: { gap: espaces.xs, paddingTop: 14, paddingBottom: 26 },
  titre: { fontFamily: polices.titre, fontSize: typo.titreEcran, color: couleurs.blanc },
  corps: { padding: 18, gap: 14 },
  pied: { paddingHorizontal: 18, paddingTop: espaces.s, paddingBottom: espaces.m },
});
