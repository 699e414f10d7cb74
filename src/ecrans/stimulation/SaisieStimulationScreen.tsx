/**
 * A latex stimulation of one part today, refused until the minimum interval since the part's
 * last stimulation has passed.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  aujourdhuiISO,
  dateCourte,
  joindre,
  plantationDeLaPart,
  pluriel,
  saisieCorrigee,
  stimulation,
  stimulationsDePart,
} from '../../donnees';
import {
  INTERVALLE_MINIMUM_JOURS,
  controlerStimulation,
  differenceJours,
  type ControleStimulation,
} from '../../regles';
import {
  Carte,
  Chip,
  couleurs,
  type EcranPileProps,
  espaces,
  NoteBandeau,
  Pastille,
  polices,
  typo,
} from '../../ui';
import { ChoixPart } from '../commun/ChoixPart';
import { FormulaireSaisie } from '../commun/FormulaireSaisie';
import { partNommee } from '../commun/texte';
import { nouvelId } from '../../sync/identifiant';
import { BandeauVerrou } from '../commun/BandeauVerrou';
import { useCorrection } from '../commun/useCorrection';
import { useEnregistrement } from '../commun/useEnregistrement';
import { useLecture } from '../commun/useLecture';
import { useParts } from '../commun/useParts';
import { usePlantationChoisie } from '../commun/usePlantationChoisie';

/**
 * Serves both a new stimulation and the correction of a saved one. The route picks the plantation
 * and part, the part's stimulations give a verdict for the entry's day, and the verdict drives
 * both the history card and the main button. `original` is what tells the two cases apart: it
 * supplies the id, the day and the row to build on.
 */
export function SaisieStimulationScreen({
  navigation,
  route,
}: EcranPileProps<'SaisieStimulation'>) {
  const correction = useCorrection('stimulations', route.params?.corriger);
  const original = correction.ligne;
  // Null for a new entry, and also until the corrected entry's row is available.
  const partOriginale = original?.partId ?? null;
  const plantationOriginale = useLecture(partOriginale, plantationDeLaPart)?.valeur;
  // A correction keeps its entry's part; the follow-up gives the part due, on its plantation.
  const plantation = usePlantationChoisie(plantationOriginale ?? route.params?.plantationId);
  // The corrected entry's part comes before the part named by the route.
  const choixParts = useParts(plantation.id, partOriginale ?? route.params?.partId);
  const { part } = choixParts;
  // The stimulation being corrected does not count against itself.
  const stimulations = useLecture(part?.id ?? null, stimulationsDePart)?.valeur?.filter(
    (s) => s.id !== correction.id,
  );
  const { occupe, enregistrer } = useEnregistrement(navigation);

  // A correction keeps the day the stimulation was made.
  const aujourdhui = original?.dateStimulation ?? aujourdhuiISO();
  // Undefined until a part is chosen and its stimulations are read, which leaves the card hidden
  // and the button disabled. An empty list still gets a verdict, so a part that was never
  // stimulated can be judged. The day judged is the entry's own: a correction dated 10 June, moved
  // to a part stimulated on 1 June, counts 9 days and has 12 left to wait.
  const verdict =
    part && stimulations
      ? controlerStimulation(stimulations, { partId: part.id, dateStimulation: aujourdhui })
      : undefined;
  // Takes the last element, so it relies on the stimulations being listed oldest first.
  const derniere = stimulations?.at(-1)?.dateStimulation;
  const lieu = joindre(plantation.nom, part?.blocNom);

  const stimuler = () => {
    // The same conditions that disable the button, checked again so that nothing is written
    // without a part, an accepted interval and an entry that may still be modified.
    if (!part || !verdict?.autorisee || !correction.modifiable) return;
    // A correction is saved under the id it already has; only a new stimulation gets a fresh one.
    const neuve = stimulation({
      id: original ? original.id : nouvelId(),
      partId: part.id,
      jour: aujourdhui,
    });
    // Built on the original row because the form asks for neither product, dose nor notes: what
    // the entry already held there must survive the correction.
    const ecriture = original ? saisieCorrigee(original, neuve) : neuve;
    void enregistrer([ecriture], {
      titre: `Stimulation · ${partNommee(part.nom)}`,
      sous: lieu,
      saisie: { table: 'stimulations', id: ecriture.ligne.id },
    });
  };

  return (
    <FormulaireSaisie
      titre="Stimulation"
      lieu={lieu}
      icone="stimulation"
      onRetour={() => navigation.goBack()}
      action={{
        titre: correction.titreAction('J’ai stimulé cette part'),
        icone: 'stimulation',
        onPress: stimuler,
        desactive: !verdict?.autorisee || !correction.modifiable,
        occupe,
      }}
    >
      <BandeauVerrou correction={correction} />
      <ChoixPart {...choixParts} />
      {part && verdict ? (
        <CarteHistorique
          nomPart={part.nom}
          derniere={derniere}
          jours={derniere ? differenceJours(derniere, aujourdhui) : undefined}
          verdict={verdict}
        />
      ) : null}
      <NoteBandeau icone="alerte" ton="terre">
        {`Il faut attendre ${INTERVALLE_MINIMUM_JOURS} jours entre 2 stimulations. L’application vous protège.`}
      </NoteBandeau>
    </FormulaireSaisie>
  );
}

type PropsHistorique = {
  nomPart: string;
  derniere: string | undefined;
  /**
   * Days from the last stimulation to the entry's day: undefined when there is none, 0 for the
   * same day, negative when the last one is dated later.
   */
  jours: number | undefined;
  verdict: ControleStimulation;
};

/**
 * Shows how long ago the part was last stimulated, then either the permission or the remaining
 * wait with the first possible date.
 */
function CarteHistorique({ nomPart, derniere, jours, verdict }: PropsHistorique) {
  let depuis = 'Première stimulation';
  // From 23 May to 12 June `jours` is 20 and gives "Il y a 20 jours"; from 15 June it is -3, and
  // the sign is turned round to give "Dans 3 jours". Zero must fall in this first branch, hence
  // `>=`.
  if (jours !== undefined && jours >= 0) depuis = `Il y a ${jours} ${pluriel(jours, 'jour')}`;
  // A last stimulation dated after today (entered elsewhere with a later date).
  else if (jours !== undefined) depuis = `Dans ${-jours} ${pluriel(-jours, 'jour')}`;
  // Displayed only when the verdict is a refusal.
  const attente = verdict.joursRestants;
  return (
    <Carte style={styles.carte}>
      <Pastille nom="historique" />
      <View style={styles.lignes}>
        <Text style={styles.depuis}>{depuis}</Text>
        <Text style={styles.detail}>
          {derniere
            ? `Dernière stimulation de la ${partNommee(nomPart)}\u00a0: le ${dateCourte(derniere)}`
            : `Aucune stimulation notée pour la ${partNommee(nomPart)}`}
        </Text>
        {verdict.autorisee ? (
          <Chip texte="✓ Vous pouvez stimuler" fond={couleurs.vert} teinte={couleurs.blanc} />
        ) : (
          <Chip
            texte={`Attendez encore ${attente} ${pluriel(attente, 'jour')}`}
            fond={couleurs.terre}
            teinte={couleurs.blanc}
          />
        )}
        {!verdict.autorisee && verdict.prochaineDatePossible ? (
          <Text style={styles.detail}>
            {`Possible à partir du ${dateCourte(verdict.prochaineDatePossible)}`}
          </Text>
        ) : null}
      </View>
    </Carte>
  );
}

const styles = StyleSheet.create({
  carte: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: espaces.l },
  lignes: { flex: 1, gap: 6 },
  depuis: { fontFamily: polices.titre, fontSize: typo.titre, color: couleurs.foret },
  detail: { fontFamily: polices.corps, fontSize: typo.corps, color: couleurs.encre2 },
});
