/** Today's planned tapping passes, each leading to the tapping entry for its part. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { TacheDuJour } from '../../donnees';
import {
  Carte,
  Chip,
  couleurs,
  espaces,
  Pastille,
  polices,
  Rangee,
  typo,
  roleTitre,
} from '../../ui';
import { partNommee } from '../commun/texte';
import { s } from '../commun/textes';

type Props = {
  /**
   * Holds the day's passes whatever their status, not just those left to do. They are listed in
   * the order received.
   */
  taches: readonly TacheDuJour[];
  /** The first read for these inputs runs: neither tasks nor "no pass" are known yet. */
  chargement?: boolean;
  /**
   * Receives the whole task; the home screen uses its `partId` to open the tapping entry.
   */
  onTache: (tache: TacheDuJour) => void;
};

/**
 * Purely visual: the ring fills and shows a tick when the pass is done. Screen readers get the
 * same fact from the `checked` state on the row.
 */
function Anneau({ fait }: { fait: boolean }) {
  return (
    <View style={[styles.anneau, fait && styles.anneauFait]}>
      {fait ? <Text style={styles.coche}>✓</Text> : null}
    </View>
  );
}

/**
 * Shows one of three bodies, tested in this order: spinner, empty message, list. Loading comes
 * first because an empty list means "no pass today" only once the read is over; it also wins over
 * tasks that are already present.
 */
export function CarteAujourdhui({ taches, chargement = false, onTache }: Props) {
  // Only planned passes wait for the user: a postponed or missed one was dealt with today.
  const aFaire = taches.filter((t) => t.statut === 'planifie').length;
  // The chip and the list count differently. With one planned, one done and one postponed pass,
  // the chip says "1 tâche" while three rows are listed; at zero planned, the chip disappears but
  // the rows remain. Each row stays pressable whatever its status, and its accessibility label
  // repeats the visible title and place, leaving out the block when the part has none.
  return (
    <Carte style={styles.carte}>
      <View style={styles.entete}>
        <Pastille nom="calendrier" taille={40} />
        <Text style={styles.titre} {...roleTitre(2)}>
          Aujourd’hui
        </Text>
        {aFaire > 0 ? (
          <Chip
            texte={`${aFaire} tâche${s(aFaire)}`}
            fond={couleurs.orangePale}
            teinte={couleurs.orangeTexte}
          />
        ) : null}
      </View>
      {chargement ? (
        <ActivityIndicator
          color={couleurs.vert}
          style={styles.chargement}
          accessibilityLabel="Chargement des tâches"
        />
      ) : taches.length === 0 ? (
        <View style={styles.vide}>
          <Pastille nom="feuille" />
          <Text style={styles.videTexte}>Pas de passage prévu aujourd’hui.</Text>
        </View>
      ) : (
        taches.map((t) => (
          <Rangee
            key={t.id}
            gauche={<Pastille nom="saignee" />}
            chevron={false}
            onPress={() => onTache(t)}
            accessibilityLabel={[
              `Saigner la ${partNommee(t.partNom)}`,
              t.blocNom ? `${t.plantationNom} · ${t.blocNom}` : t.plantationNom,
            ].join(', ')}
            accessibilityState={{ checked: t.statut === 'fait' }}
            style={styles.rangee}
          >
            <View style={styles.tache}>
              <View style={styles.textes}>
                <Text style={styles.tacheTitre} numberOfLines={2}>
                  {`Saigner la ${partNommee(t.partNom)}`}
                </Text>
                <Text style={styles.lieu} numberOfLines={2}>
                  {t.blocNom ? `${t.plantationNom} · ${t.blocNom}` : t.plantationNom}
                </Text>
              </View>
              <Anneau fait={t.statut === 'fait'} />
            </View>
          </Rangee>
        ))
      )}
    </Carte>
  );
}

/**
 * The ring is 30 wide with a radius of 15, which makes it a circle; change them together.
 * `anneauFait` overrides colours only, so ticking a task does not shift the row. `textes` and
 * `titre` take the free width, which pushes the ring and the chip to the right edge.
 */
const styles = StyleSheet.create({
  carte: { paddingVertical: 14, gap: espaces.xs },
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaces.m,
    paddingHorizontal: espaces.l,
  },
  titre: { flex: 1, fontFamily: polices.titre, fontSize: typo.titreCarte, color: couleurs.foret },
  chargement: { padding: espaces.l },
  vide: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: espaces.l },
  videTexte: { flex: 1, fontFamily: polices.corps, fontSize: typo.lecture, color: couleurs.encre2 },
  rangee: { paddingVertical: 10 },
  tache: { flexDirection: 'row', alignItems: 'center', gap: espaces.m },
  textes: { flex: 1, gap: 2 },
  tacheTitre: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  lieu: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  anneau: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2.5,
    borderColor: couleurs.ligne,
    alignItems: 'center',
    justifyContent: 'center',
  },
  anneauFait: { borderColor: couleurs.vert, backgroundColor: couleurs.vert },
  coche: { color: couleurs.blanc, fontSize: typo.lecture, fontWeight: '700' },
});
