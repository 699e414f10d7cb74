/** One plantation: its totals, the doors to its map, inventory and team, and its blocks. */
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDonnees } from '../../etat/useDonnees';
import { detailPlantation, nombreFR } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import {
  Bouton,
  espaces,
  TitreRetour,
  couleurs,
  type EcranPileProps,
  Eyebrow,
  HeaderVert,
  NoteBandeau,
  polices,
  typo,
} from '../../ui';
import { CarteBloc } from './CarteBloc';
import { s } from '../commun/textes';

/**
 * Expects text that is already formatted. A long value shrinks to fit its single line instead of
 * wrapping, which keeps the labels of neighbouring figures level.
 */
function Statistique({ valeur, libelle }: { valeur: string; libelle: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValeur} numberOfLines={1} adjustsFontSizeToFit>
        {valeur}
      </Text>
      <Text style={styles.statLibelle}>{libelle}</Text>
    </View>
  );
}

/**
 * Shows one of three views: a plain background during the first read, a notice with a way back
 * when there is no such plantation, or the full detail.
 */
export function PlantationDetailScreen({ navigation, route }: EcranPileProps<'PlantationDetail'>) {
  const { plantationId } = route.params;
  // Memoised on the id, so a redraw hands useDonnees the same function and only another plantation
  // yields a new one.
  const charger = useCallback(
    (db: BaseLocale) => detailPlantation(db, plantationId),
    [plantationId],
  );
  // The order of the two tests below matters: a missing detail means "gone" only once loading is
  // over, and testing it alone first would flash the notice on every opening. As both tests need
  // detail to be missing, a later read keeps the current content on screen.
  const { donnees: detail, chargement } = useDonnees(charger);

  // Not read yet: the background alone, for a moment.
  if (!detail && chargement) return <View style={styles.ecran} />;
  // Gone (deleted by the office since the list was shown): say so, with a way back.
  if (!detail) {
    // Uses a generic title, since the route carries only the id and the name would have come from
    // the missing detail.
    return (
      <View style={styles.ecran}>
        <StatusBar style="light" />
        <HeaderVert style={styles.entete}>
          <TitreRetour titre="Plantation" onRetour={() => navigation.goBack()} />
        </HeaderVert>
        <View style={styles.absente}>
          <NoteBandeau icone="alerte" ton="terre">
            {'Cette plantation n’est plus sur ce téléphone. Revenez à la liste.'}
          </NoteBandeau>
        </View>
      </View>
    );
  }
  // Feeds both the count and its plural ending; zero takes the singular, "0 bloc".
  const nbBlocs = detail.blocs.length;
  // The totals come ready in detail, not summed here from the cards, because a part without a
  // block counts for the plantation yet appears on no card. The area keeps one decimal, so 3.75
  // shows as 3,8, and a null owner becomes undefined, which leaves the subtitle out. Each door
  // passes on the plantation's id; the team screen also receives the name.
  return (
    <View style={styles.ecran}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.defilement}>
        <HeaderVert style={styles.entete}>
          <TitreRetour
            titre={detail.nom}
            sousTitre={detail.proprietaireNom ?? undefined}
            lignesTitre={1}
            onRetour={() => navigation.goBack()}
          />
          <View style={styles.stats}>
            <Statistique valeur={nombreFR(detail.arbresSaignables)} libelle="Arbres saignables" />
            <Statistique valeur={nombreFR(detail.superficieHa, 1)} libelle="Hectares" />
            <Statistique valeur={nombreFR(detail.nbParts)} libelle="Parts de saignée" />
          </View>
        </HeaderVert>
        <View style={styles.corps}>
          <Bouton
            variante="porte"
            nom="carte_gps"
            titre="Voir sur la carte"
            onPress={() => navigation.navigate('CarteBlocs', { plantationId })}
          />
          <Bouton
            variante="porte"
            nom="inventaire"
            titre="Mettre à jour l’inventaire"
            onPress={() => navigation.navigate('SaisieInventaire', { plantationId })}
          />
          <Bouton
            variante="porte"
            nom="utilisateur"
            titre="Équipe et calendrier de saignée"
            onPress={() =>
              navigation.navigate('EquipeSaignee', { plantationId, plantationNom: detail.nom })
            }
          />
          <Bouton
            variante="porte"
            nom="historique"
            titre="Historique des saisies"
            onPress={() => navigation.navigate('Historique', { plantationId })}
          />
          <Bouton
            variante="porte"
            nom="tableau_bord"
            titre="Suivi de la plantation"
            onPress={() => navigation.navigate('Suivi', { plantationId })}
          />
          <Eyebrow style={styles.rubrique}>{`${nombreFR(nbBlocs)} bloc${s(nbBlocs)}`}</Eyebrow>
          {detail.blocs.map((b) => (
            <CarteBloc key={b.id} bloc={b} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * stat has flex 1 so the figures share the row in equal widths however long their values are.
 * ecran paints the same background in all three views, so moving from one to another does not
 * change the colour behind.
 */
const styles = StyleSheet.create({
  absente: { padding: 18 },
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  defilement: { paddingBottom: espaces.xxxl },
  entete: { gap: espaces.xl, paddingTop: 10, paddingBottom: espaces.xxl },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, alignItems: 'center' },
  statValeur: { fontFamily: polices.titre, fontSize: typo.grand, color: couleurs.blanc },
  statLibelle: {
    fontFamily: polices.label,
    fontSize: typo.petit,
    color: couleurs.surVertDoux,
    textAlign: 'center',
  },
  corps: { padding: 18, gap: espaces.m },
  rubrique: { marginTop: 10, marginLeft: espaces.xs },
});
