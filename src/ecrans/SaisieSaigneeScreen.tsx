/**
 * Today's tapping on one part: the pass was done, or today's planned pass is postponed. A pass
 * that breaks the weekly limits is refused with the rule's own reason.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  aujourdhuiISO,
  nombreFR,
  type PartPlantation,
  passageFait,
  passageReporte,
  passagesDePart,
} from '../donnees';
import { controlerPassage } from '../regles';
import {
  Carte,
  ChipsChoix,
  couleurs,
  type EcranPileProps,
  NoteBandeau,
  Pastille,
  polices,
  Question,
  typo,
} from '../ui';
import { BandeSemaine } from './saignee/BandeSemaine';
import { semaineDePart } from './saignee/semaine';
import { BoutonSecondaire } from './saisies/BoutonSecondaire';
import { ChoixPart } from './saisies/ChoixPart';
import { FormulaireSaisie } from './saisies/FormulaireSaisie';
import { joindre, partNommee, pluriel } from './saisies/texte';
import { nouvelId } from '../sync/identifiant';
import { useEnregistrement } from './saisies/useEnregistrement';
import { useLecture } from './saisies/useLecture';
import { useParts } from './saisies/useParts';
import { usePlantationChoisie } from './saisies/usePlantationChoisie';

/**
 * Each string is both the chip's id and its label, and the chosen one is passed unchanged to
 * `passageReporte` and shown as the success subtitle. Rewording an entry therefore changes the
 * reason given for new postponements.
 */
export const RAISONS_REPORT = ['Pluie', 'Maladie', 'Manque de matériel', 'Autre raison'] as const;

export function SaisieSaigneeScreen({ navigation, route }: EcranPileProps<'SaisieSaignee'>) {
  const plantation = usePlantationChoisie();
  // Params are optional here: a task on the home screen passes its `partId`, while the home
  // shortcuts navigate with the route name alone.
  const choixParts = useParts(plantation.id, route.params?.partId);
  const { part } = choixParts;
  // Until a part is chosen the id is null, and `lecture` may be undefined. `passages` and
  // `semaine` are then undefined too, which the handlers and the button below test for.
  const lecture = useLecture(part?.id ?? null, passagesDePart);
  const passages = lecture?.valeur;
  const { occupe, enregistrer } = useEnregistrement(navigation);

  // A refusal stays shown until the passes are read again.
  const [refus, setRefus] = useState<{ texte: string; pour: unknown } | null>(null);
  // Switches the form between its two modes, declaring the pass or postponing it. The main button,
  // the reason chips and the secondary button all follow it.
  const [report, setReport] = useState(false);
  const [raison, setRaison] = useState<string | null>(null);

  const aujourdhui = aujourdhuiISO();
  const semaine = passages ? semaineDePart(passages, aujourdhui) : undefined;
  const prevu = semaine?.prevuAujourdhui;
  // The refusal carries the very `passages` array it was judged on, and the comparison is by
  // reference. As soon as a read yields another array the message vanishes by itself, with no
  // effect to reset it, so `passages` must not be copied between the two places.
  const erreur = refus && refus.pour === passages ? refus.texte : '';
  const lieu = joindre(plantation.nom, part?.blocNom);

  // Checks the weekly rule on passes really done, then saves. Each done pass counts on its real
  // date, with the planned date as fallback: one planned on the 10th but done on the 12th weighs
  // on the 12th. Planned and postponed passes are left out, and today's pass is submitted as the
  // candidate.
  const declarer = () => {
    if (!part || !passages) return;
    const faits = passages
      .filter((p) => p.statut === 'fait')
      .map((p) => ({ partId: p.partId, datePrevue: p.dateReelle ?? p.datePrevue }));
    const controle = controlerPassage(faits, { partId: part.id, datePrevue: aujourdhui });
    // Returning here keeps a refused pass from being written. The screen stays open with the
    // reason in the banner.
    if (!controle.valide) {
      setRefus({ texte: controle.raison ?? '', pour: passages });
      return;
    }
    // `prevu` may be undefined, since the button does not require a planned pass: a tapping done
    // on an unplanned day can be declared too. A fresh id is drawn at each press and handed over
    // with it.
    void enregistrer([passageFait(part, prevu, aujourdhui, nouvelId())], {
      icone: 'saignee',
      titre: `Saignée · ${partNommee(part.nom)}`,
      sous: lieu,
      retour: 'SaisieSaignee',
    });
  };

  // Works on the planned pass of the day, so without one, or without a reason, nothing is saved.
  // The button is disabled in the same two cases.
  const reporter = () => {
    if (!prevu || !raison || !part) return;
    void enregistrer([passageReporte(part, prevu, raison)], {
      icone: 'saignee',
      titre: `Passage reporté · ${partNommee(part.nom)}`,
      sous: raison,
      retour: 'SaisieSaignee',
    });
  };

  // The reason is cleared with the mode, otherwise reopening the postponement would show the
  // earlier choice already selected and the button enabled.
  const annulerReport = () => {
    setReport(false);
    setRaison(null);
  };

  // One main button serves both modes. For declaring, it stays disabled until the passes are read
  // (`semaine` undefined) and once today is already noted, which prevents a second entry for the
  // same day.
  const action = report
    ? {
        titre: 'Reporter le passage',
        icone: 'calendrier' as const,
        onPress: reporter,
        desactive: !raison || !prevu,
        occupe,
      }
    : {
        titre: 'J’ai saigné cette part',
        icone: 'saignee' as const,
        onPress: declarer,
        desactive: !part || !semaine || semaine.dejaNote,
        occupe,
      };

  // Postponing is offered only when a pass is planned today and the day is not yet noted. The part
  // selector stays on screen in that mode, so `prevu` can become undefined afterwards; the "rien à
  // reporter" banner covers that case, but only once the week is known.
  return (
    <FormulaireSaisie
      titre="Saignée"
      lieu={lieu}
      icone="saignee"
      onRetour={() => navigation.goBack()}
      action={action}
      note={
        erreur ? (
          <NoteBandeau icone="alerte" ton="terre">
            {erreur}
          </NoteBandeau>
        ) : null
      }
      suivreFin={report}
    >
      <ChoixPart {...choixParts} />
      {part ? <CartePart part={part} /> : null}
      {part && semaine ? <BandeSemaine semaine={semaine} /> : null}
      {report ? (
        <>
          <Question>Pourquoi reporter ?</Question>
          <ChipsChoix
            options={RAISONS_REPORT.map((r) => ({ id: r, libelle: r }))}
            choisi={raison}
            onChoisir={setRaison}
          />
          {semaine && !prevu ? (
            <NoteBandeau icone="alerte" ton="terre">
              {'Aucun passage prévu aujourd’hui pour cette part\u00a0: rien à reporter.'}
            </NoteBandeau>
          ) : null}
          <BoutonSecondaire titre="Annuler le report" onPress={annulerReport} texte />
        </>
      ) : part && prevu && !semaine?.dejaNote ? (
        <BoutonSecondaire
          titre="Reporter le passage du jour"
          icone="calendrier"
          onPress={() => setReport(true)}
        />
      ) : null}
    </FormulaireSaisie>
  );
}

function CartePart({ part }: { part: PartPlantation }) {
  // A count of 0 is treated like a missing one: both give "arbres non renseignés" rather than "0
  // arbre".
  const arbres = part.nbArbres
    ? `${nombreFR(part.nbArbres)} ${pluriel(part.nbArbres, 'arbre')}`
    : 'arbres non renseignés';
  return (
    <Carte style={styles.carte}>
      <Pastille nom="parcelle" />
      <View style={styles.lignes}>
        <Text style={styles.nom}>{partNommee(part.nom, 'Part')}</Text>
        <Text style={styles.detail}>
          {part.saigneurNom ? `Saigneur\u00a0: ${part.saigneurNom}` : 'Saigneur non affecté'}
        </Text>
        <Text style={styles.detail}>{arbres}</Text>
      </View>
    </Carte>
  );
}

const styles = StyleSheet.create({
  carte: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  lignes: { flex: 1, gap: 2 },
  nom: { fontFamily: polices.titre, fontSize: typo.nomGrand, color: couleurs.foret },
  detail: { fontFamily: polices.corps, fontSize: typo.corps, color: couleurs.encre2 },
});
