/**
 * The work now due: maintenance late (most late first) or due within the week, and the parts
 * past their recommended stimulation. Each line opens its entry form, filled in.
 */
import { StyleSheet, Text } from 'react-native';

import { type EntretienDu, joindre, type StimulationDue } from '../../donnees';
import { Pastille, Rangee, couleurs, polices, typo } from '../../ui';
import { iconePourType } from '../commun/iconePourType';
import { partNommee } from '../commun/texte';
import { Section, Vide } from './Section';
import { echeanceEntretien, echeanceStimulation } from './textesSuivi';

/**
 * `aujourdhui` is compared as text with the planned date of a maintenance item, so both need the
 * same date format. The handlers receive the whole line and the parent decides where it leads.
 */
type Props = {
  entretiens: readonly EntretienDu[];
  stimulations: readonly StimulationDue[];
  aujourdhui: string;
  onEntretien: (l: EntretienDu) => void;
  onStimulation: (s: StimulationDue) => void;
};

/**
 * Keys are the maintenance type and the part, so each list must hold a type or a part once at
 * most; two lines for the same one would share a key.
 */
export function SectionTravaux({
  entretiens,
  stimulations,
  aujourdhui,
  onEntretien,
  onStimulation,
}: Props) {
  // The words for nothing to do need both lists empty. If only one is, the other is shown alone,
  // with no remark. Maintenance comes before stimulations, each in the order received.
  return (
    <Section titre="À faire">
      {entretiens.length === 0 && stimulations.length === 0 ? (
        <Vide>
          Aucun entretien en retard ou à faire dans les 7 jours, aucune stimulation à faire.
        </Vide>
      ) : null}
      {entretiens.map((l) => {
        // One text for the eye and the ear: shown as "En retard de 10 jours", then lowercased
        // inside the label, "Désherbage : en retard de 10 jours. Noter l’entretien".
        const echeance = echeanceEntretien(l, aujourdhui);
        // The same status chooses the wording in `echeanceEntretien`, so the orange colours and
        // the words "En retard" go together.
        const retard = l.statut === 'en_retard';
        return (
          <Rangee
            key={l.typeEntretienId}
            style={styles.rangee}
            gauche={
              <Pastille
                nom={iconePourType(l.typeNom)}
                taille={44}
                fond={retard ? couleurs.orangePale : couleurs.vertPale}
                couleurIcone={retard ? couleurs.orangeTexte : couleurs.foret}
              />
            }
            onPress={() => onEntretien(l)}
            accessibilityLabel={`${l.typeNom}\u00a0: ${echeance.toLowerCase()}. Noter l’entretien`}
          >
            <Text style={styles.titre}>{l.typeNom}</Text>
            <Text style={[styles.detail, retard && styles.retard]}>{echeance}</Text>
          </Rangee>
        );
      })}
      {stimulations.map((s) => (
        <Rangee
          key={s.partId}
          style={styles.rangee}
          gauche={<Pastille nom="stimulation" taille={44} />}
          onPress={() => onStimulation(s)}
          accessibilityLabel={`Stimuler la ${partNommee(s.partNom)}\u00a0: ${echeanceStimulation(s).toLowerCase()}`}
        >
          <Text style={styles.titre}>{`Stimuler la ${partNommee(s.partNom)}`}</Text>
          <Text style={styles.detail}>{joindre(s.blocNom, echeanceStimulation(s))}</Text>
        </Rangee>
      ))}
    </Section>
  );
}

/**
 * `retard` holds only a colour and comes after `detail` in the style array, which is how it
 * overrides the grey.
 */
const styles = StyleSheet.create({
  rangee: { paddingHorizontal: 0, paddingVertical: 6 },
  titre: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  detail: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  retard: { color: couleurs.orangeTexte },
});
