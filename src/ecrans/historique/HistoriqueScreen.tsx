/**
 * The entries of a plantation, newest first and grouped by day, each with its sending state;
 * chips to keep only the entries to send or the set-aside ones. More pages are read as the
 * user scrolls; a change of the data (an entry corrected, a synchronisation) reads it afresh.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useDonnees } from '../../etat/useDonnees';
import { historiqueSaisies, type FiltreHistorique, type LigneHistorique } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import { ChipsChoix, HeaderVert, TitreRetour, couleurs, polices, typo, roleTitre } from '../../ui';
import type { EcranPileProps } from '../../navigation/types';
import { LigneSaisie } from './LigneSaisie';
import { libelleJour } from './jours';
import { useSuitePages } from './useSuitePages';
import { usePlantationChoisie } from '../commun/usePlantationChoisie';

/**
 * The array order is the order of the chips. The ids go unchanged to historiqueSaisies and also
 * select the text for an empty list.
 */
const FILTRES: { id: FiltreHistorique; libelle: string }[] = [
  { id: 'tout', libelle: 'Tout' },
  { id: 'aEnvoyer', libelle: 'À envoyer' },
  { id: 'misesDeCote', libelle: 'Mises de côté' },
];

/**
 * The Record type demands a text for each filter value, so a new one without its text does not
 * compile. FILTRES has no such check and must be extended by hand.
 */
const VIDES: Record<FiltreHistorique, string> = {
  tout: 'Aucune saisie sur cette plantation pour le moment.',
  aEnvoyer: 'Rien à envoyer : tout est parti au bureau.',
  misesDeCote: 'Aucune saisie mise de côté.',
};

/**
 * genre tells the two shapes apart, both for drawing and for the list keys. A line's key joins
 * table and id, because an id is only looked up together with its table.
 */
type Element = { genre: 'jour'; jour: string } | { genre: 'ligne'; ligne: LigneHistorique };

/** The lines with a day heading before each new day. */
function avecJours(lignes: LigneHistorique[]): Element[] {
  // Lines of days A, A, B become heading A, line, line, heading B, line. Since it runs over the
  // whole accumulated list, a day split between two pages still gets one heading.
  const elements: Element[] = [];
  let jour: string | undefined;
  for (const ligne of lignes) {
    // Compares with the previous line only, so the lines must arrive with equal days next to each
    // other. A day that came back later would get a second heading with the same list key. The
    // assignment inside the push remembers the day for the next turn.
    if (ligne.jour !== jour) elements.push({ genre: 'jour', jour: (jour = ligne.jour) });
    elements.push({ genre: 'ligne', ligne });
  }
  return elements;
}

/**
 * The first page comes from useDonnees and the following ones from useSuitePages, which gives back
 * the joined lines. Both readers use the same plantation and filter, so choosing a chip changes
 * both together.
 */
export function HistoriqueScreen({ navigation, route }: EcranPileProps<'Historique'>) {
  // With one plantation it is the working one, chosen or not.
  const plantationId = usePlantationChoisie(route.params?.plantationId).id ?? '';
  // The route's filter is only the starting value; afterwards the chips alone change it.
  const [filtre, setFiltre] = useState<FiltreHistorique>(route.params?.filtre ?? 'tout');
  // useCallback keeps the same function between renders until the plantation or the filter
  // changes. Written inline, it would be a new reader at every render.
  const charger = useCallback(
    (db: BaseLocale) => historiqueSaisies(db, plantationId, filtre),
    [plantationId, filtre],
  );
  // Undefined until the first read is done. The empty-list text waits for it, so "no entry" is not
  // announced while reading.
  const { donnees: premiere } = useDonnees(charger);
  // apres is the position that the previous page gave as its suite; the type is taken from there
  // so that the two cannot drift apart.
  const suivante = useCallback(
    (db: BaseLocale, apres: NonNullable<typeof premiere>['suite']) =>
      historiqueSaisies(db, plantationId, filtre, apres),
    [plantationId, filtre],
  );
  // The list calls lireSuite when the user is within half a visible length of the end.
  // chargementSuite shows the spinner and fin the closing line, which also needs at least one
  // entry so that it does not stand beside the empty-list text.
  const { lignes, lireSuite, chargementSuite, fin } = useSuitePages(premiere, suivante);

  return (
    <View style={styles.ecran}>
      <StatusBar style="light" />
      <HeaderVert style={styles.entete}>
        <TitreRetour titre="Historique" onRetour={() => navigation.goBack()} />
      </HeaderVert>
      <FlatList
        data={avecJours(lignes)}
        keyExtractor={(e) =>
          e.genre === 'jour' ? `jour-${e.jour}` : `${e.ligne.table}-${e.ligne.id}`
        }
        contentContainerStyle={styles.liste}
        ListHeaderComponent={
          <View style={styles.filtres}>
            <ChipsChoix options={FILTRES} choisi={filtre} onChoisir={setFiltre} />
          </View>
        }
        ListEmptyComponent={
          premiere && plantationId ? <Text style={styles.vide}>{VIDES[filtre]}</Text> : null
        }
        renderItem={({ item }) =>
          item.genre === 'jour' ? (
            <Text style={styles.jour} {...roleTitre(2)}>
              {libelleJour(item.jour)}
            </Text>
          ) : (
            <LigneSaisie
              ligne={item.ligne}
              onPress={() =>
                navigation.navigate('SaisieDetail', { table: item.ligne.table, id: item.ligne.id })
              }
            />
          )
        }
        ListFooterComponent={
          chargementSuite ? (
            <ActivityIndicator
              style={styles.pied}
              color={couleurs.foret}
              accessibilityLabel="Chargement des saisies plus anciennes…"
            />
          ) : fin && lignes.length > 0 ? (
            <Text style={[styles.vide, styles.pied]}>Début de l’historique</Text>
          ) : null
        }
        onEndReached={lireSuite}
        onEndReachedThreshold={0.5}
      />
    </View>
  );
}

/**
 * pied only adds the space above the footer: the spinner uses it alone, the closing line on top of
 * vide.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  entete: { paddingTop: 10, paddingBottom: 20 },
  liste: { padding: 18, gap: 8, paddingBottom: 28 },
  filtres: { marginBottom: 6 },
  jour: {
    fontFamily: polices.labelFort,
    fontSize: typo.corps,
    color: couleurs.encre2,
    marginTop: 10,
    marginLeft: 4,
  },
  pied: { marginTop: 16 },
  vide: {
    fontFamily: polices.corps,
    fontSize: typo.lecture,
    color: couleurs.encre2,
    textAlign: 'center',
  },
});
