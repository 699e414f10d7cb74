/*
 * Draws the week of one tapping part as a row of day boxes with a sentence underneath. It computes
 * nothing about the passes themselves: the days, the count of done passes and the "already noted"
 * flag arrive ready in `semaine`, and only the wording and the look are chosen here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Carte, couleurs, espaces, Icone, NoteBandeau, polices, rayons, typo } from '../../ui';
import { PASSAGES_PAR_SEMAINE_MAX } from '../../regles';
import type { SemainePart } from './semaine';

/** "Cette semaine": one box per day, Monday to Saturday, and where the part stands. */
export function BandeSemaine({ semaine }: { semaine: SemainePart }) {
  // The order matters: a pass already noted today wins over the count. Otherwise, with a maximum
  // of 2, no done pass gives "Passage 1 sur 2", one gives "Passage 2 sur 2", and two or more give
  // the sentence saying the week is complete, which avoids a "Passage 3 sur 2".
  const note = semaine.dejaNote
    ? 'Le passage du jour est déjà noté pour cette part.'
    : semaine.nbFaits >= PASSAGES_PAR_SEMAINE_MAX
      ? `Les ${PASSAGES_PAR_SEMAINE_MAX} passages de la semaine sont faits.`
      : `Passage ${semaine.nbFaits + 1} sur ${PASSAGES_PAR_SEMAINE_MAX} cette semaine`;
  // A day both planned and done is shown as done, in the box and in the spoken label alike. Each
  // day is one accessible element, so a screen reader says "Lun fait" rather than reading the mark
  // and the name apart.
  return (
    <Carte style={styles.carte}>
      <View style={styles.titre}>
        <Icone nom="calendrier" taille={22} couleur={couleurs.foret} />
        <Text style={styles.texteTitre}>Cette semaine</Text>
      </View>
      <View style={styles.jours}>
        {semaine.jours.map((jour) => (
          <View
            key={jour.date}
            style={styles.jour}
            accessible
            accessibilityLabel={`${jour.libelle} ${jour.fait ? 'fait' : jour.planifie ? 'prévu' : 'libre'}`}
          >
            <View
              style={[
                styles.case,
                jour.fait ? styles.caseFaite : jour.planifie ? styles.casePrevue : null,
              ]}
            >
              <Text style={[styles.marque, jour.fait && styles.marqueFaite]}>
                {jour.fait ? '✓' : '·'}
              </Text>
            </View>
            <Text style={styles.libelle}>{jour.libelle}</Text>
          </View>
        ))}
      </View>
      <NoteBandeau icone="inventaire">{note}</NoteBandeau>
    </Carte>
  );
}

/**
 * The done and planned styles are applied after `case` and override only its border or background;
 * a planned box keeps the plain background and differs by its dashed green border.
 */
const styles = StyleSheet.create({
  carte: { padding: espaces.l, gap: 14 },
  titre: { flexDirection: 'row', alignItems: 'center', gap: espaces.s },
  texteTitre: { fontFamily: polices.titre, fontSize: typo.bouton, color: couleurs.foret },
  jours: { flexDirection: 'row', justifyContent: 'space-between' },
  jour: { alignItems: 'center', gap: espaces.xs },
  case: {
    width: 42,
    height: 42,
    borderRadius: rayons.champ / 2,
    borderWidth: 2,
    borderColor: couleurs.ligne,
    backgroundColor: couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caseFaite: { borderColor: couleurs.vert, backgroundColor: couleurs.vert },
  casePrevue: { borderStyle: 'dashed', borderColor: couleurs.vert },
  marque: { fontFamily: polices.bouton, fontSize: typo.bouton, color: couleurs.encre2 },
  marqueFaite: { color: couleurs.blanc },
  libelle: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
});
