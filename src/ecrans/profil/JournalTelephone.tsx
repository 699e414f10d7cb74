/**
 * The phone's journal of ignored failures, folded under one line of the profile: what someone
 * helping a field user reads to know what went wrong. Shown only once there is an entry.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDonnees } from '../../etat/useDonnees';
import { dernieresEntrees, nombreFR, pluriel, relatifCourt } from '../../donnees';
import { Carte, couleurs, espaces, Icone, Pastille, polices, Rangee, typo } from '../../ui';

/**
 * Two entries read "2 incidents récents": the noun and the adjective are each put in the plural by
 * the count. The entries are listed in the order that `dernieresEntrees` gives, and the detail
 * line is left out when an entry has none.
 */
export function JournalTelephone() {
  const { donnees: entrees } = useDonnees(dernieresEntrees);
  // Folded at each mount; the choice lives in this component only and is lost when it unmounts.
  const [ouvert, setOuvert] = useState(false);
  // This return must stay below both hooks, since React needs the same hooks in the same order on
  // every render. It covers the time before the first read as well as an empty journal, so no
  // empty card shows while loading.
  if (!entrees || entrees.length === 0) return null;
  return (
    <Carte>
      <Pressable
        onPress={() => setOuvert((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel="Journal du téléphone"
        accessibilityState={{ expanded: ouvert }}
      >
        <Rangee chevron={false} gauche={<Pastille nom="alerte" taille={44} />}>
          <Text style={styles.titre}>Journal du téléphone</Text>
          <Text style={styles.valeur}>
            {`${nombreFR(entrees.length)} ${pluriel(entrees.length, 'incident')} ${pluriel(entrees.length, 'récent')}`}
          </Text>
        </Rangee>
      </Pressable>
      {ouvert
        ? entrees.map((e) => (
            <View key={e.id} style={styles.entree}>
              <Icone nom="alerte" couleur={couleurs.encre2} taille={16} />
              <View style={styles.texte}>
                <Text style={styles.raison}>{`${relatifCourt(e.moment)} · ${e.raison}`}</Text>
                {e.detail ? <Text style={styles.valeur}>{e.detail}</Text> : null}
              </View>
            </View>
          ))
        : null}
    </Carte>
  );
}

/**
 * `texte` takes the width left beside the icon, so a long reason or detail wraps inside the row.
 */
const styles = StyleSheet.create({
  titre: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  valeur: { fontFamily: polices.label, fontSize: typo.corps, color: couleurs.encre2, marginTop: 2 },
  entree: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: espaces.l,
    paddingVertical: espaces.s,
  },
  texte: { flex: 1 },
  raison: { fontFamily: polices.corpsGras, fontSize: typo.corps, color: couleurs.encre },
});
