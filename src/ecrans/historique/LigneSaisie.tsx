/** One line of the history: the entry's icon, its summary, its time and its state. */
import { StyleSheet, Text, View } from 'react-native';

import { heureCourte, raisonEnMots, type LigneHistorique } from '../../donnees';
import { Carte, Chip, espaces, Pastille, Rangee, couleurs, polices, typo } from '../../ui';
import { tonDecision, tonEtat } from '../commun/etats';

/**
 * The line keeps no state of its own: what it shows comes from `ligne`, and a tap is handed back
 * to the caller through `onPress`.
 */
type Props = { ligne: LigneHistorique; onPress: () => void };

/**
 * The texts are worked out once, before the markup, because each one serves twice: as visible text
 * and as a part of the spoken label. Keep the two in step when a part is added.
 */
export function LigneSaisie({ ligne, onPress }: Props) {
  const etat = tonEtat(ligne.etat);
  // An entry without a decision gives null here, which leaves out the second chip and, through the
  // filter below, its words in the label.
  const decision = ligne.decision ? tonDecision(ligne.decision) : null;
  const heure = heureCourte(ligne.moment);
  const raison = raisonEnMots(ligne.table, ligne.raison);
  // The label of the whole row, in a fixed order: summary, plantation, time, state, decision,
  // reason. Missing parts are dropped before the join, so no empty ", , " is left. A summary
  // "Ramassage · 245 kg · B1" with only the state "Reçue du bureau" gives "Ramassage · 245 kg ·
  // B1, Reçue du bureau". The screen's tests match on this order.
  const nom = [ligne.resume, ligne.plantation, heure, etat.texte, decision?.texte, raison]
    .filter(Boolean)
    .join(', ');
  return (
    <Carte style={styles.carte}>
      <Rangee
        gauche={<Pastille nom={ligne.icone} taille={44} />}
        onPress={onPress}
        accessibilityLabel={nom}
      >
        <Text style={styles.resume} numberOfLines={2}>
          {ligne.resume}
        </Text>
        {ligne.plantation ? (
          <Text style={styles.plantation} numberOfLines={1}>
            {ligne.plantation}
          </Text>
        ) : null}
        <View style={styles.etats}>
          {heure ? <Text style={styles.heure}>{heure}</Text> : null}
          <Chip texte={etat.texte} fond={etat.fond} teinte={etat.teinte} />
          {decision ? (
            <Chip texte={decision.texte} fond={decision.fond} teinte={decision.teinte} />
          ) : null}
        </View>
        {raison ? (
          <Text style={styles.raison} numberOfLines={2}>
            {raison}
          </Text>
        ) : null}
      </Rangee>
    </Carte>
  );
}

const styles = StyleSheet.create({
  carte: { padding: 0 },
  resume: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  etats: { flexDirection: 'row', alignItems: 'center', gap: espaces.s, marginTop: espaces.xs },
  plantation: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  heure: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  raison: {
    fontFamily: polices.corps,
    fontSize: typo.petit,
    color: couleurs.danger,
    marginTop: espaces.xs,
  },
});
