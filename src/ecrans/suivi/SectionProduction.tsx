/** Kilos collected over the period, the yield per hectare, the chart by slice, the blocks. */
import { StyleSheet, Text, View } from 'react-native';

import { nombreFR, type Periode, type ProductionSuivi } from '../../donnees';
import { espaces, Histogramme, Pastille, couleurs, polices, typo } from '../../ui';
import { Chiffre, Section, Vide } from './Section';
import { descriptionProduction, kilos, NOM_PERIODE, rendement } from './textesSuivi';

/**
 * The two must come from the same read: `periode` chooses the words "par jour", "par semaine" or
 * "par mois" in the chart's description, while the slices come with `production`.
 */
type Props = { production: ProductionSuivi; periode: Periode };

export function SectionProduction({ production, periode }: Props) {
  // Emptiness goes by the number of collections, not by the kilos: collections weighing 0 kg in
  // all still get their figures and chart. Returning here also keeps an empty chart from being
  // drawn.
  if (production.nbRamassages === 0) {
    return (
      <Section titre="Production">
        <Vide>{`Aucun ramassage ${NOM_PERIODE[periode.type]}.`}</Vide>
      </Section>
    );
  }
  // The yield is compared with `null` rather than tested for truth, because 0 is a real yield and
  // must show as "0,0 kg/ha"; only an unknown area gives the dash. Each block makes the same test
  // for itself, so one block may read "surface inconnue" while its neighbour shows a yield. Yields
  // keep one decimal: 150 kg on 4.5 ha reads "33,3 kg/ha".
  return (
    <Section titre="Production">
      <View style={styles.chiffres}>
        <Chiffre valeur={kilos(production.kg)} libelle="ramassés" />
        {production.kgParHa !== null ? (
          <Chiffre
            valeur={rendement(production.kgParHa)}
            libelle={`sur ${nombreFR(production.surfaceSaigneeHa, 1)} ha saignés`}
          />
        ) : (
          <Chiffre valeur="— kg/ha" libelle="surface saignée inconnue" />
        )}
      </View>
      <Histogramme
        barres={production.parTranche.map((t) => ({ libelle: t.tranche.libelle, valeur: t.kg }))}
        description={descriptionProduction(periode, production.parTranche)}
        formaterValeur={(v) => nombreFR(v)}
      />
      {production.parBloc.map((b) => (
        <View key={b.id} style={styles.bloc}>
          <Pastille nom="parcelle" taille={40} />
          <Text style={styles.blocNom} numberOfLines={1}>
            {b.nom}
          </Text>
          <View style={styles.blocChiffres}>
            <Text style={styles.blocKg}>{kilos(b.kg)}</Text>
            <Text style={styles.blocHa}>
              {b.kgParHa !== null ? rendement(b.kgParHa) : 'surface inconnue'}
            </Text>
          </View>
        </View>
      ))}
    </Section>
  );
}

/**
 * The name takes the free width and is cut to one line, so the figures on the right keep their
 * room.
 */
const styles = StyleSheet.create({
  chiffres: { flexDirection: 'row', gap: espaces.m },
  bloc: { flexDirection: 'row', alignItems: 'center', gap: espaces.m, minHeight: 48 },
  blocNom: {
    flex: 1,
    fontFamily: polices.corpsGras,
    fontSize: typo.lecture,
    color: couleurs.encre,
  },
  blocChiffres: { alignItems: 'flex-end' },
  blocKg: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.foret },
  blocHa: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
});
