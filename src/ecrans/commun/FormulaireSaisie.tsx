import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BoutonOrange, EnteteSaisie, espaces, ZoneCTA, couleurs, type NomIcone } from '../../ui';

type Props = {
  titre: string;
  lieu?: string;
  icone: NomIcone;
  onRetour: () => void;
  /** The main button at the bottom. */
  action: {
    titre: string;
    icone: NomIcone;
    onPress: () => void;
    desactive: boolean;
    occupe: boolean;
  };
  /** Shown just above the main button, so that what its press answered is in sight. */
  note?: ReactNode;
  /** When it turns true, the column scrolls to its end: the part just shown there is seen. */
  suivreFin?: boolean;
  children?: ReactNode;
};

/** An entry form: its header, its questions in a scrolling column, its main button at the bottom. */
export function FormulaireSaisie({
  titre,
  lieu,
  icone,
  onRetour,
  action,
  note,
  suivreFin = false,
  children,
}: Props) {
  const colonne = useRef<ScrollView>(null);
  // Set when the end must be shown; done once the new content has its size.
  const aDefiler = useRef(false);
  useEffect(() => {
    aDefiler.current = suivreFin;
  }, [suivreFin]);
  return (
    <View style={styles.ecran}>
      <EnteteSaisie titre={titre} lieu={lieu} icone={icone} onRetour={onRetour} />
      <ScrollView
        ref={colonne}
        contentContainerStyle={styles.corps}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => {
          if (!aDefiler.current) return;
          aDefiler.current = false;
          colonne.current?.scrollToEnd({ animated: true });
        }}
      >
        {children}
      </ScrollView>
      <ZoneCTA>
        {note}
        <BoutonOrange
          titre={action.titre}
          nom={action.icone}
          onPress={action.onPress}
          desactive={action.desactive}
          chargement={action.occupe}
        />
      </ZoneCTA>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  corps: { padding: espaces.xl, gap: 14 },
});
