/**
 * The follow-up of a plantation (the working one, or the one of the detail it was opened from):
 * production over the chosen period, money, the team, the work due. Reads again when the period
 * or the data version changes.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useDonnees } from '../../etat/useDonnees';
import { aujourdhuiISO, PERIODES, suiviPlantation, type TypePeriode } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import { TitreRetour, ChipsChoix, couleurs, type EcranPileProps, HeaderVert } from '../../ui';
import { usePlantationChoisie } from '../commun/usePlantationChoisie';
import { Vide } from './Section';
import { SectionArgent } from './SectionArgent';
import { SectionEquipe } from './SectionEquipe';
import { SectionProduction } from './SectionProduction';
import { SectionTravaux } from './SectionTravaux';

/**
 * Control runs one way: the chosen period changes `charger`, `useDonnees` runs it, and the
 * sections draw what it returns. They keep no state of their own; taps on work due come back here,
 * where the navigation is.
 */
export function SuiviScreen({ navigation, route }: EcranPileProps<'Suivi'>) {
  // With one plantation it is the working one, chosen or not.
  const plantationId = usePlantationChoisie(route.params?.plantationId).id;
  const [periode, setPeriode] = useState<TypePeriode>('semaine');
  // Worked out at each render, but as a string: equal text within a day leaves `charger`
  // unchanged, and the first render after midnight yields a new one. A Date object would differ
  // every time.
  const aujourdhui = aujourdhuiISO();
  // This function is all `useDonnees` receives, so its identity is the sign that the question has
  // changed. Everything it reads must stay in the dependency list, or the screen would keep
  // showing the former plantation or period. Without a plantation it resolves to null and leaves
  // the database alone.
  const charger = useCallback(
    (db: BaseLocale) =>
      plantationId === null
        ? Promise.resolve(null)
        : suiviPlantation(db, plantationId, periode, aujourdhui),
    [plantationId, periode, aujourdhui],
  );
  // `suivi` is empty both while loading and when there is no plantation; `chargement` tells the
  // two apart.
  const { donnees: suivi, chargement } = useDonnees(charger);

  // The chips follow the state `periode`, the sections follow `suivi.periode`, the one the figures
  // were read for: titles and numbers match even if a new read is still under way. The forms
  // likewise open on `suivi.plantationId`. Data in hand is tested before `chargement`, so it is
  // preferred to the spinner.
  return (
    <View style={styles.ecran}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.defilement}>
        <HeaderVert style={styles.entete}>
          <TitreRetour titre="Suivi" sousTitre={suivi?.nom} onRetour={() => navigation.goBack()} />
        </HeaderVert>
        <View style={styles.corps}>
          <ChipsChoix
            options={PERIODES.map((p) => ({ id: p.id, libelle: p.libelle }))}
            choisi={periode}
            onChoisir={setPeriode}
          />
          {suivi ? (
            <>
              <SectionProduction production={suivi.production} periode={suivi.periode} />
              <SectionArgent argent={suivi.argent} />
              <SectionEquipe equipe={suivi.equipe} periode={suivi.periode} />
              <SectionTravaux
                entretiens={suivi.travaux.entretiens}
                stimulations={suivi.travaux.stimulations}
                aujourdhui={aujourdhui}
                onEntretien={(l) =>
                  navigation.navigate('SaisieEntretien', {
                    plantationId: suivi.plantationId,
                    typeEntretienId: l.typeEntretienId,
                  })
                }
                onStimulation={(s) =>
                  navigation.navigate('SaisieStimulation', {
                    plantationId: suivi.plantationId,
                    partId: s.partId,
                  })
                }
              />
            </>
          ) : chargement ? (
            <ActivityIndicator color={couleurs.foret} accessibilityLabel="Chargement du suivi" />
          ) : (
            <Vide>Aucune plantation à suivre sur ce téléphone.</Vide>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  defilement: { paddingBottom: 28 },
  entete: { paddingTop: 10 },
  corps: { padding: 18, gap: 18 },
});
