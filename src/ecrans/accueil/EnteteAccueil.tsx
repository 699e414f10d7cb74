/** The home header: today's date, the greeting, the sync badge and the working plantation. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { aujourdhuiISO, jourLong } from '../../donnees';
import { couleurs, Eyebrow, HeaderVert, Icone, polices, rayons, tailles, typo } from '../../ui';

type Props = {
  nomUtilisateur: string | undefined;
  enAttente: number;
  /** Shown only when the business has several plantations. */
  nomPlantation: string | undefined;
  onSync: () => void;
  onChangerPlantation: () => void;
};

export function texteBadgeSync(enAttente: number): string {
  return enAttente === 0 ? 'À jour' : `${enAttente} à envoyer`;
}

export function EnteteAccueil({
  nomUtilisateur,
  enAttente,
  nomPlantation,
  onSync,
  onChangerPlantation,
}: Props) {
  const prenom = (nomUtilisateur ?? '').trim().split(/\s+/)[0] ?? '';
  const badge = texteBadgeSync(enAttente);
  return (
    <HeaderVert rayonBas={rayons.sheet} style={styles.entete}>
      <View style={styles.ligne}>
        <View style={styles.salut}>
          <Eyebrow clair>{jourLong(aujourdhuiISO())}</Eyebrow>
          <Text style={styles.titre} accessibilityRole="header" numberOfLines={1}>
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
              { backgroundColor: enAttente === 0 ? couleurs.pointSucces : couleurs.orange },
            ]}
          />
          <Text style={styles.badgeTexte}>{badge}</Text>
        </Pressable>
      </View>
      {nomPlantation !== undefined ? (
        <Pressable
          onPress={onChangerPlantation}
          accessibilityRole="button"
          accessibilityLabel={`Plantation de travail : ${nomPlantation}. Appuyer pour changer`}
          style={({ pressed }) => [styles.plantation, pressed && styles.presse]}
        >
          <Icone nom="arbre" taille={20} couleur={couleurs.blanc} />
          <Text style={styles.plantationNom} numberOfLines={1}>
            {nomPlantation}
          </Text>
          <Text style={styles.changer}>Changer</Text>
        </Pressable>
      ) : null}
    </HeaderVert>
  );
}

const styles = StyleSheet.create({
  entete: { gap: 16, paddingTop: 14, paddingBottom: 26 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  salut: { flex: 1, gap: 4 },
  titre: { fontFamily: polices.titre, fontSize: typo.titreEcran, color: couleurs.blanc },
  badge: {
    minHeight: tailles.cibleMin,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: rayons.pastille,
    backgroundColor: couleurs.voile,
    borderWidth: 1,
    borderColor: couleurs.voileBord,
  },
  point: { width: 10, height: 10, borderRadius: 5 },
  badgeTexte: { fontFamily: polices.labelFort, fontSize: typo.detail, color: couleurs.blanc },
  plantation: {
    minHeight: tailles.cibleMin,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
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
  changer: { fontFamily: polices.labelFort, fontSize: typo.detail, color: couleurs.surVertDoux },
  presse: { opacity: 0.75 },
});
