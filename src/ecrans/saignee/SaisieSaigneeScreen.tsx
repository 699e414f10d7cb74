/**
 * Today's tapping on one part: the pass was done, or today's planned pass is postponed. A pass
 * that breaks the weekly limits is refused with the rule's own reason.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  aujourdhuiISO,
  joindre,
  nombreFR,
  type PartPlantation,
  passageFait,
  type PassagePart,
  passageReporte,
  passagesDePart,
  plantationDeLaPart,
  pluriel,
} from '../../donnees';
import { controlerPassage } from '../../regles';
import {
  Bouton,
  Carte,
  ChipsChoix,
  couleurs,
  type EcranPileProps,
  espaces,
  NoteBandeau,
  Pastille,
  polices,
  Question,
  typo,
} from '../../ui';
import { BandeSemaine } from './BandeSemaine';
import { semaineDePart } from './semaine';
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
 * Each text serves as the id of its chip, as its label, and as the reason handed to
 * `passageReporte`; changing one therefore changes what is written as well as what is shown.
 */
export const RAISONS_REPORT = ['Pluie', 'Maladie', 'Manque de matériel', 'Autre raison'] as const;

/**
 * Holds two modes on one form: declaring the pass done, which is checked against the weekly
 * limits, and postponing it, which needs a planned pass and a reason. `report` switches between
 * them, and the single main button changes its title and its action accordingly.
 */
export function SaisieSaigneeScreen({ navigation, route }: EcranPileProps<'SaisieSaignee'>) {
  // A pass is corrected on its own part and day: done, or postponed. A pass noted on the wrong
  // part is cancelled instead (it goes back to planned), and the right part noted.
  const correction = useCorrection('passages_couteau', route.params?.corriger);
  const original: PassagePart | null | undefined = correction.ligne;
  // A pass row knows its part but not its plantation, so when correcting, the plantation is looked
  // up from the part. For a new entry the id is null and no plantation is imposed.
  const plantation = usePlantationChoisie(
    useLecture(original?.partId ?? null, plantationDeLaPart)?.valeur ?? undefined,
  );
  // The part of the pass being corrected comes before the one named by the route.
  const choixParts = useParts(plantation.id, original?.partId ?? route.params?.partId);
  const { part } = choixParts;
  // Reads the passes of the chosen part; `passages` stays undefined until they arrive, which keeps
  // declaring disabled.
  const lecture = useLecture(part?.id ?? null, passagesDePart);
  // The pass being corrected does not count against itself; one array per read, since a
  // refusal is shown for the read it was made on.
  const passages = useMemo(
    () => lecture?.valeur.filter((p) => p.id !== correction.id),
    [lecture, correction.id],
  );
  const { occupe, enregistrer } = useEnregistrement(navigation);

  // A refusal stays shown until the passes are read again.
  const [refus, setRefus] = useState<{ texte: string; pour: unknown } | null>(null);
  const [report, setReport] = useState(false);
  const [raison, setRaison] = useState<(typeof RAISONS_REPORT)[number] | null>(null);

  // When correcting, "today" is the day the pass was planned for, so the week strip and the limits
  // are those of that day and not of the day of the correction.
  const aujourdhui = original?.datePrevue ?? aujourdhuiISO();
  const semaine = passages ? semaineDePart(passages, aujourdhui) : undefined;
  // The pass to update: the one being corrected, otherwise the one planned today. It may be
  // undefined, in which case declaring creates a new pass and postponing is impossible.
  const prevu = original ?? semaine?.prevuAujourdhui;
  // Compared by identity, not by content. A new read produces another array, so an old refusal
  // disappears without having to be cleared; rebuilding the array on each render would hide a
  // refusal at once.
  const erreur = refus && refus.pour === passages ? refus.texte : '';
  const lieu = joindre(plantation.nom, part?.blocNom);

  const declarer = () => {
    if (!part || !passages || !correction.modifiable) return;
    // Only done passes count towards the limits, and on the day they were really done. A pass
    // planned on Thursday of last week but done on Tuesday of this week counts on that Tuesday.
    // The planned day is used when no real one is recorded.
    const faits = passages
      .filter((p) => p.statut === 'fait')
      .map((p) => ({ partId: p.partId, datePrevue: p.dateReelle ?? p.datePrevue }));
    const controle = controlerPassage(faits, { partId: part.id, datePrevue: aujourdhui });
    if (!controle.valide) {
      // Nothing is written on a refusal. The array it was judged on is kept with the text, so it
      // lasts as long as that read.
      setRefus({ texte: controle.raison ?? '', pour: passages });
      return;
    }
    // A planned pass keeps its own id and becomes done; the new id serves when there was none to
    // update.
    const ecriture = passageFait(part, prevu, aujourdhui, nouvelId());
    void enregistrer([ecriture], {
      titre: `Saignée · ${partNommee(part.nom)}`,
      sous: lieu,
      saisie: { table: 'passages_couteau', id: ecriture.ligne.id },
    });
  };

  // Rewrites the planned pass under its own id. The weekly limits are not consulted, since a
  // postponed pass does not count as done.
  const reporter = () => {
    if (!prevu || !raison || !part || !correction.modifiable) return;
    void enregistrer([passageReporte(part, prevu, raison)], {
      titre: `Passage reporté · ${partNommee(part.nom)}`,
      sous: raison,
      saisie: { table: 'passages_couteau', id: prevu.id },
    });
  };

  // The reason is cleared as well, so opening the question again starts with nothing chosen.
  const annulerReport = () => {
    setReport(false);
    setRaison(null);
  };

  // A full week does not disable declaring: the press is accepted and `declarer` answers with the
  // reason. A pass already noted for the day does disable it, as the strip says so already.
  const action = report
    ? {
        titre: 'Reporter le passage',
        icone: 'calendrier' as const,
        onPress: reporter,
        desactive: !raison || !prevu,
        occupe,
      }
    : {
        titre: correction.titreAction('J’ai saigné cette part'),
        icone: 'saignee' as const,
        onPress: declarer,
        desactive: !correction.modifiable || !part || !semaine || semaine.dejaNote,
        occupe,
      };

  // The refusal is passed as the form's note so that it appears next to the main button. While
  // correcting, the choice of part is hidden because a pass stays on its part, and `suivreFin`
  // brings the reasons into view when they open at the bottom.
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
      <BandeauVerrou correction={correction} />
      {correction.id === undefined ? <ChoixPart {...choixParts} /> : null}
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
          <Bouton variante="texte" titre="Annuler le report" onPress={annulerReport} />
        </>
      ) : part && prevu && !semaine?.dejaNote ? (
        <Bouton
          variante="secondaire"
          titre="Reporter le passage du jour"
          nom="calendrier"
          onPress={() => setReport(true)}
        />
      ) : null}
    </FormulaireSaisie>
  );
}

/**
 * Reminds the user which part is being noted, with its tapper and its size.
 */
function CartePart({ part }: { part: PartPlantation }) {
  // A count of 0 is treated like an absent one and gives "arbres non renseignés" rather than "0
  // arbres".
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
  carte: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: espaces.l },
  lignes: { flex: 1, gap: 2 },
  nom: { fontFamily: polices.titre, fontSize: typo.titreCarte, color: couleurs.foret },
  detail: { fontFamily: polices.corps, fontSize: typo.corps, color: couleurs.encre2 },
});
