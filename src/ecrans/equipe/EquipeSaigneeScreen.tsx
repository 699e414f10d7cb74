/*
 * Shows the tappers of one plantation with the parts each one holds, and leads to the screens that
 * add to them. One read brings tappers and parts together, and the parts are then grouped by
 * tapper for the cards. The buttons open up in the order the work has to be done: adding a tapper
 * is offered from the start, adding a part needs at least one tapper, and the calendar needs at
 * least one part that has a tapper.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDonnees } from '../../etat/useDonnees';
import { partsDePlantation, saigneursDePlantation } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import {
  Bouton,
  BoutonOrange,
  Carte,
  Chip,
  couleurs,
  type EcranPileProps,
  EnteteSaisie,
  espaces,
  Eyebrow,
  NoteBandeau,
  Pastille,
  polices,
  typo,
  ZoneCTA,
} from '../../ui';
import {
  detailSaigneur,
  libelleNbSaigneurs,
  libellePart,
  noteSansSaigneur,
  regrouperParts,
} from './equipe';

/**
 * Shown whenever the list of tappers is empty, in place of the line that counts them.
 */
const NOTE_EQUIPE_VIDE =
  'Commencez par ajouter vos saigneurs, puis donnez une part à chacun. ' +
  'Le calendrier se génère à partir des parts.';

/** The tapping team of one plantation: its tappers, their parts, and the way to the calendar. */
export function EquipeSaigneeScreen({ navigation, route }: EcranPileProps<'EquipeSaignee'>) {
  const { plantationId, plantationNom } = route.params;
  // Memoised on the plantation id, so useDonnees receives the same function from one render to the
  // next and a new one only when the plantation changes.
  const charger = useCallback(
    async (db: BaseLocale) => {
      // The two reads do not depend on each other, so they run side by side; if either fails, the
      // whole load fails and no half-filled team is returned.
      const [saigneurs, parts] = await Promise.all([
        saigneursDePlantation(db, plantationId),
        partsDePlantation(db, plantationId),
      ]);
      return { saigneurs, parts };
    },
    [plantationId],
  );
  const { donnees } = useDonnees(charger);
  // Before the first read ends, donnees is undefined and both lists count as empty, so the buttons
  // that depend on them are not drawn.
  const saigneurs = donnees?.saigneurs ?? [];
  // One pass over the parts gives the three things the screen needs: parts by tapper id for the
  // cards, those without a tapper for the warning, and how many have one. With two parts of which
  // one is assigned, the warning and the calendar button are both shown.
  const { partsParSaigneur, sansSaigneur, nbAvecSaigneur } = regrouperParts(donnees?.parts ?? []);
  const avertissement = noteSansSaigneur(sansSaigneur);
  // The same params go to all three screens opened from here, so they work on this plantation and
  // can show its name without reading it again.
  const parametres = { plantationId, plantationNom };

  return (
    <View style={styles.ecran}>
      <EnteteSaisie
        titre="Équipe de saignée"
        lieu={plantationNom}
        icone="utilisateur"
        onRetour={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.corps}>
        {saigneurs.length === 0 ? (
          <NoteBandeau icone="utilisateur">{NOTE_EQUIPE_VIDE}</NoteBandeau>
        ) : (
          <Eyebrow>{libelleNbSaigneurs(saigneurs.length)}</Eyebrow>
        )}
        {saigneurs.map((s) => {
          // A tapper without parts may have no entry in the map; the empty list gives a count of 0
          // on the card and leaves out the row of chips.
          const parts = partsParSaigneur.get(s.id) ?? [];
          return (
            <Carte key={s.id} style={styles.carte}>
              <View style={styles.ligne}>
                <Pastille nom="utilisateur" />
                <View style={styles.textes}>
                  <Text style={styles.nom} numberOfLines={1}>
                    {s.nom}
                  </Text>
                  <Text style={styles.detail} numberOfLines={1}>
                    {detailSaigneur(s.contact, parts.length)}
                  </Text>
                </View>
              </View>
              {parts.length > 0 ? (
                <View style={styles.chips}>
                  {parts.map((p) => (
                    <Chip key={p.id} texte={libellePart(p)} nom="parcelle" />
                  ))}
                </View>
              ) : null}
            </Carte>
          );
        })}
        {avertissement ? (
          <NoteBandeau icone="alerte" ton="terre">
            {avertissement}
          </NoteBandeau>
        ) : null}
        <Bouton
          variante="secondaire"
          titre="Ajouter un saigneur"
          nom="ajouter"
          onPress={() => navigation.navigate('SaisieSaigneur', parametres)}
        />
        {saigneurs.length > 0 ? (
          <Bouton
            variante="secondaire"
            titre="Ajouter une part"
            nom="parcelle"
            onPress={() => navigation.navigate('SaisiePart', parametres)}
          />
        ) : null}
      </ScrollView>
      {nbAvecSaigneur > 0 ? (
        <ZoneCTA>
          <BoutonOrange
            titre="Générer le calendrier"
            nom="calendrier"
            onPress={() => navigation.navigate('PlanningSaignee', parametres)}
          />
        </ZoneCTA>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the width left beside the icon, which is what lets a long name be cut to
 * one line instead of pushing past the card.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  corps: { padding: espaces.xl, gap: 14 },
  carte: { padding: espaces.l, gap: espaces.m },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  textes: { flex: 1 },
  nom: { fontFamily: polices.corpsGras, fontSize: typo.accent, color: couleurs.encre },
  detail: { fontFamily: polices.label, fontSize: typo.corps, color: couleurs.encre2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: espaces.s },
});
