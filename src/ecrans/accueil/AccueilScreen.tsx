/**
 * Home: the greeting and sync state, the working plantation, today's tapping passes and the
 * shortcuts to the entry screens. Reloads when the data version or the working plantation
 * changes, not on focus.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useApp } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';
import { listePlantations, tachesDuJour } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import { Bouton, EcranOnglet, type EcranOngletProps, Eyebrow } from '../../ui';
import { CarteAujourdhui } from './CarteAujourdhui';
import { EnteteAccueil } from './EnteteAccueil';
import { TuilesSaisie } from './TuilesSaisie';
import { usePlantationChoisie } from '../commun/usePlantationChoisie';
import { useMisesDeCote } from '../commun/useMisesDeCote';
import { ignorerEchec } from '../../sync/journal';

export function AccueilScreen({ navigation }: EcranOngletProps<'Accueil'>) {
  const {
    profil,
    enAttente,
    plantationTravail,
    choisirPlantationTravail,
    telechargementInterrompu,
  } = useApp();
  // Memoised on the working plantation, so the loader keeps its identity between renders and
  // changes only with that choice. An inline function would be a new loader at each render.
  const charger = useCallback(
    async (db: BaseLocale) => {
      // The two reads do not depend on each other, so they run together; if either fails, the
      // whole load fails.
      const [taches, plantations] = await Promise.all([
        tachesDuJour(db, plantationTravail),
        listePlantations(db),
      ]);
      // The name is worth showing only when there is a choice to make.
      const travail =
        plantations.length > 1 ? plantations.find((p) => p.id === plantationTravail) : undefined;
      // The name is undefined with a single plantation, and also when no listed plantation matches
      // the working one. The header then hides its plantation switch.
      return { taches, nomPlantation: travail?.nom };
    },
    [plantationTravail],
  );
  const { donnees, chargement } = useDonnees(charger);
  const misesDeCote = useMisesDeCote();
  // With one plantation it is the working one, chosen or not.
  const deTravail = usePlantationChoisie().id;

  // The spinner needs both `chargement` and no data: a reload that still holds earlier data keeps
  // showing the list instead of blinking. Until data arrive, the card gets an empty list together
  // with the loading flag, so it does not announce a day without passes.
  return (
    <EcranOnglet
      entete={
        <EnteteAccueil
          nomUtilisateur={profil?.user.nom}
          enAttente={enAttente}
          misesDeCote={misesDeCote}
          telechargementInterrompu={telechargementInterrompu}
          nomPlantation={donnees?.nomPlantation}
          onSync={() => navigation.navigate('Sync')}
          onChangerPlantation={() => {
            // Passing undefined clears the working plantation rather than picking another one. A
            // rejected promise is handed to `ignorerEchec` with a label, so it does not go
            // unhandled.
            choisirPlantationTravail(undefined).catch(ignorerEchec('Changement de plantation'));
          }}
        />
      }
    >
      <CarteAujourdhui
        taches={donnees?.taches ?? []}
        chargement={chargement && !donnees}
        onTache={(t) => navigation.navigate('SaisieSaignee', { partId: t.partId })}
      />
      {deTravail ? (
        <Bouton
          variante="porte"
          nom="tableau_bord"
          titre="Suivi de la plantation"
          onPress={() => navigation.navigate('Suivi')}
        />
      ) : null}
      <Eyebrow style={styles.question}>Que voulez-vous faire ?</Eyebrow>
      <TuilesSaisie onOuvrir={(route) => navigation.navigate(route)} />
      <Bouton
        variante="porte"
        nom="historique"
        titre="Historique des saisies"
        onPress={() => navigation.navigate('Historique')}
      />
    </EcranOnglet>
  );
}

const styles = StyleSheet.create({
  question: { marginTop: 8, marginLeft: 4 },
});
