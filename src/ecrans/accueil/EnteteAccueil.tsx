/** The home header: today's date, the greeting, the sync badge and the working plantation. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { aujourdhuiISO, jourLong, nombreFR } from '../../donnees';
import {
  couleurs,
  espaces,
  Eyebrow,
  HeaderVert,
  Icone,
  polices,
  rayons,
  tailles,
  typo,
  roleTitre,
} from '../../ui';

type Props = {
  /**
   * Undefined while there is no profile; the greeting is then shown without a name.
   */
  nomUtilisateur: string | undefined;
  /**
   * Number of entries waiting to be sent. Above zero, it takes precedence over the other two sync
   * signals in both the badge text and the dot's colour.
   */
  enAttente: number;
  /** Entries set aside after repeated refusals: never shown as up to date. */
  misesDeCote: number;
  /** The first download stopped before the end: the data are not complete, never "À jour". */
  telechargementInterrompu?: boolean;
  /** Shown only when the business has several plantations. */
  nomPlantation: string | undefined;
  onSync: () => void;
  onChangerPlantation: () => void;
};

/**
 * Picks a single message, the first that applies: entries to send, entries set aside, interrupted
 * download, up to date. With 3 to send and 2 aside it says "3 à envoyer"; with 0 and 2 it says "2
 * de côté", even if the download was interrupted. "À jour" therefore requires both counts at zero
 * and a complete download.
 */
export function texteBadgeSync(enAttente: number, misesDeCote = 0, interrompu = false): string {
  if (enAttente > 0) return `${nombreFR(enAttente)} à envoyer`;
  if (misesDeCote > 0) return `${nombreFR(misesDeCote)} de côté`;
  return interrompu ? 'Téléchargement incomplet' : 'À jour';
}

/**
 * Must keep the same priority as `texteBadgeSync`, or the dot would contradict the text beside it.
 */
function couleurPoint(enAttente: number, misesDeCote: number, interrompu: boolean): string {
  // The `misesDeCote === 0` test lets set-aside entries win over an interrupted download. With 0
  // to send, 2 aside and an interruption, the dot takes the danger colour to match "2 de côté";
  // without that test it would be orange.
  if (enAttente > 0 || (interrompu && misesDeCote === 0)) return couleurs.orangeVif;
  return misesDeCote > 0 ? couleurs.danger : couleurs.pointSucces;
}

export function EnteteAccueil({
  nomUtilisateur,
  enAttente,
  misesDeCote,
  telechargementInterrompu = false,
  nomPlantation,
  onSync,
  onChangerPlantation,
}: Props) {
  // Keeps the first word of the user's name. Trimming comes first because leading spaces would
  // make the first piece of the split empty: "  Prénom   Nom" gives "Prénom".
  const prenom = (nomUtilisateur ?? '').trim().split(/\s+/)[0] ?? '';
  // Computed once for both the visible text and the accessibility label, so the two cannot differ.
  // The dot is coloured from the same three values.
  const badge = texteBadgeSync(enAttente, misesDeCote, telechargementInterrompu);
  // The date is taken from the clock at each render. The plantation switch depends only on
  // `nomPlantation` being defined; the caller leaves it undefined when there is no choice to
  // offer.
  return (
    <HeaderVert rayonBas={rayons.sheet} style={styles.entete}>
      <View style={styles.ligne}>
        <View style={styles.salut}>
          <Eyebrow clair>{jourLong(aujourdhuiISO())}</Eyebrow>
          <Text style={styles.titre} {...roleTitre()} numberOfLines={1}>
            {`Bonjour ${prenom}`}
          </Text>
        </View>
        <Pressable
          onPress={onSync}
          accessibilityRole="button"
          accessibilityLabel={badge}
          style={({ pressed }) => [styles.badge, pressed && styles.presse]}
        >
          <View
            testID="point-sync"
            style={[
              styles.point,
              { backgroundColor: couleurPoint(enAttente, misesDeCote, telechargementInterrompu) },
            ]}
          />
          <Text style={styles.badgeTexte}>{badge}</Text>
        </Pressable>
      </View>
      {nomPlantation !== undefined ? (
        <Pressable
          onPress={onChangerPlantation}
          accessibilityRole="button"
          // Named by what it shows first (voice control), then what it is.
          accessibilityLabel={`${nomPlantation}, changer de plantation de travail`}
          style={({ pressed }) => [styles.plantation, pressed && styles.presse]}
        >
          <Icone nom="arbre" taille={20} couleur={couleurs.blanc} />
          <Text style={styles.plantationNom} numberOfLines={2}>
            {nomPlantation}
          </Text>
          <Text style={styles.changer}>Changer</Text>
        </Pressable>
      ) : null}
    </HeaderVert>
  );
}

/**
 * Both pressable areas take at least `tailles.cibleMin` in height, so they stay easy to hit
 * whatever the text size. `salut` and `plantationNom` absorb the free width, leaving the badge and
 * "Changer" at the right. `presse` is merged last and only lowers the opacity, so pressing moves
 * nothing.
 */
const styles = StyleSheet.create({
  entete: { gap: espaces.l, paddingTop: 14, paddingBottom: 26 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: espaces.m },
  salut: { flex: 1, gap: espaces.xs },
  titre: { fontFamily: polices.titre, fontSize: typo.titreEcran, color: couleurs.blanc },
  badge: {
    minHeight: tailles.cibleMin,
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaces.s,
    paddingHorizontal: 14,
    borderRadius: rayons.pastille,
    backgroundColor: couleurs.voile,
    borderWidth: 1,
    borderColor: couleurs.voileBord,
  },
  point: { width: 10, height: 10, borderRadius: 5 },
  badgeTexte: { fontFamily: polices.labelFort, fontSize: typo.petit, color: couleurs.blanc },
  plantation: {
    minHeight: tailles.cibleMin,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: espaces.l,
    borderRadius: rayons.pastille,
    backgroundColor: couleurs.voile,
    borderWidth: 1,
    borderColor: couleurs.voileBord,
  },
  plantationNom: {
    flex: 1,
    fontFamily: polices.corpsGras,
    fontSize: typo.lecture,
    color: couleurs.blanc,
  },
  changer: { fontFamily: polices.labelFort, fontSize: typo.petit, color: couleurs.surVertDoux },
  presse: { opacity: 0.75 },
});
