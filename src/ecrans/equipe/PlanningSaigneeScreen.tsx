/*
 * Lets the user choose a starting Monday, works out the passages of the cycle and writes them all
 * to the local store. Each change of Monday starts a new read that counts the passages already
 * planned in that window, and generation is possible only when the count for this very Monday is
 * in and is zero. The plan itself is computed in memory from the parts at each render, so the
 * summary shown and the rows written come from the same calculation. After a successful write the
 * form gives way to a confirmation, and the button then closes the screen.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useOperations } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';
import {
  aujourdhuiISO,
  dateCourte,
  nbPassagesSurFenetre,
  partsDePlantation,
  passagePlanifie,
} from '../../donnees';
import type { DateIso } from '../../regles';
import type { BaseLocale } from '../../sync/baseLocale';
import { nouvelId } from '../../sync/identifiant';
import {
  BoutonOrange,
  Carte,
  ChipsChoix,
  couleurs,
  type EcranPileProps,
  EnteteSaisie,
  espaces,
  NoteBandeau,
  Pastille,
  polices,
  Question,
  typo,
  ZoneCTA,
} from '../../ui';
import {
  finFenetreCycle,
  ligneResume,
  lignePlan,
  lundisProposes,
  noteNonPlanifiees,
  partsAvecSaigneur,
  planDuCycle,
  texteEcriture,
  texteResultat,
} from './planning';
import { useActionUnique } from '../commun/useActionUnique';

/** Generates the tapping calendar of one five-week cycle for a plantation. */
export function PlanningSaigneeScreen({ navigation, route }: EcranPileProps<'PlanningSaignee'>) {
  const { plantationId, plantationNom } = route.params;
  const { enregistrerSaisies } = useOperations();
  // Computed once per visit: a screen left open over midnight keeps its offer.
  const [lundis] = useState(() => lundisProposes(aujourdhuiISO()));
  // The first Monday offered is chosen at the start, so lundi is never empty and the first count
  // can begin at once.
  const [lundi, setLundi] = useState<DateIso>(lundis[0]);
  const { occupe, executer } = useActionUnique();
  // Undefined means that nothing has been generated yet. Nothing resets it once set, so a single
  // visit generates one calendar at most.
  const [resultat, setResultat] = useState<string>();

  const charger = useCallback(
    async (db: BaseLocale) => {
      // The parts do not depend on the Monday but are read with the count, so both come from the
      // same load. The window counted runs from the chosen Monday to the end given by
      // finFenetreCycle.
      const [parts, nbExistants] = await Promise.all([
        partsDePlantation(db, plantationId),
        nbPassagesSurFenetre(db, plantationId, lundi, finFenetreCycle(lundi)),
      ]);
      // The Monday travels with the count because the render must know which window the number
      // belongs to.
      return { lundi, parts, nbExistants };
    },
    [plantationId, lundi],
  );
  const { donnees } = useDonnees(charger);
  const parts = donnees?.parts ?? [];
  // Until the window of the chosen Monday is counted, generation waits.
  const fenetreLue = donnees?.lundi === lundi;
  // If the user moves from one Monday to another, donnees may still hold the first one's count;
  // fenetreLue is then false, so no warning is shown for the wrong window. Once the new count is
  // in, 10 passages found would show the warning and block generation, and 0 would allow it.
  const existants = fenetreLue && donnees.nbExistants > 0;
  const avecSaigneur = partsAvecSaigneur(parts);
  // Parts without a tapper are left out of the calendar but reported: of 5 parts with 3 assigned,
  // the note speaks of 2.
  const nbSansSaigneur = parts.length - avecSaigneur.length;
  const plan = planDuCycle(parts, lundi);
  // A plan can exist and still hold no passage, for instance when there is nothing to schedule, so
  // its length is tested as well as its presence.
  const possible = !!plan && plan.passages.length > 0 && fenetreLue && !existants;

  // The whole plan is one write, all or nothing: after a failure nothing is queued and the
  // user may try again. The screen stays until it ends, showing what it is doing.
  const generer = () => {
    // The button is already disabled by the same condition; the test on plan is there to narrow
    // its type for the callback below.
    if (!possible || !plan) return;
    void executer(async () => {
      // Ids are drawn inside the action, one for each passage, so a second try after a failure
      // uses new ones.
      await enregistrerSaisies(
        plan.passages.map((passage) => passagePlanifie(nouvelId(), passage)),
      );
      // Reached only if the write succeeded, since a rejection leaves the callback before it. The
      // confirmation can therefore not appear for a calendar that was not kept.
      setResultat(texteResultat(plan.passages.length, plan));
    });
  };
  // Blocks leaving the screen while the write runs, by the header arrow as well as by the system's
  // back action. The empty callback drops the attempt: it is not replayed when the write ends, and
  // the user has to go back again.
  usePreventRemove(occupe, () => undefined);

  return (
    <View style={styles.ecran}>
      <EnteteSaisie
        titre="Calendrier de saignée"
        lieu={plantationNom}
        icone="calendrier"
        onRetour={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.corps}>
        {resultat ? (
          <>
            <Carte style={styles.carte}>
              <Pastille nom="calendrier" />
              <Text style={styles.titre}>Calendrier généré !</Text>
              <Text style={styles.ligne}>{resultat}</Text>
            </Carte>
            <NoteBandeau icone="sync">
              {'Les passages sont gardés sur le téléphone et partiront à la synchronisation.'}
            </NoteBandeau>
          </>
        ) : (
          <>
            <Question>Le cycle commence quel lundi ?</Question>
            <ChipsChoix
              options={lundis.map((l) => ({ id: l, libelle: dateCourte(l) }))}
              choisi={lundi}
              onChoisir={setLundi}
            />
            <Carte style={styles.carte}>
              <Text style={styles.titre}>Cycle de 5 semaines</Text>
              <Text style={styles.ligne}>{ligneResume(avecSaigneur.length)}</Text>
              {plan ? <Text style={styles.ligne}>{lignePlan(plan)}</Text> : null}
            </Carte>
            {avecSaigneur.length === 0 ? (
              <NoteBandeau icone="alerte" ton="terre">
                {'Aucune part affectée à un saigneur\u00a0: ajoutez l’équipe d’abord.'}
              </NoteBandeau>
            ) : null}
            {nbSansSaigneur > 0 ? (
              <NoteBandeau icone="alerte" ton="terre">
                {noteNonPlanifiees(nbSansSaigneur)}
              </NoteBandeau>
            ) : null}
            {existants ? (
              <NoteBandeau icone="alerte" ton="terre">
                {'Des passages existent déjà sur ces 5 semaines\u00a0: choisissez un autre lundi.'}
              </NoteBandeau>
            ) : null}
            {occupe && plan ? (
              <NoteBandeau icone="calendrier">{texteEcriture(plan.passages.length)}</NoteBandeau>
            ) : null}
          </>
        )}
      </ScrollView>
      <ZoneCTA>
        {resultat ? (
          <BoutonOrange titre="Terminer" onPress={() => navigation.goBack()} />
        ) : (
          <BoutonOrange
            titre="Générer le calendrier"
            nom="calendrier"
            onPress={generer}
            desactive={!possible}
            chargement={occupe}
          />
        )}
      </ZoneCTA>
    </View>
  );
}

/**
 * The gap in corps spaces the notes evenly however many of them are shown, so none needs a margin
 * of its own.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  corps: { padding: espaces.xl, gap: 14 },
  carte: { padding: 18, gap: espaces.s },
  titre: { fontFamily: polices.titre, fontSize: typo.titreCarte, color: couleurs.foret },
  ligne: {
    fontFamily: polices.corps,
    fontSize: typo.lecture,
    lineHeight: 22,
    color: couleurs.encre,
  },
});
