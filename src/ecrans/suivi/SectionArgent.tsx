/** Sales, expenses and balance of the day, the week and the month; pending expenses apart. */
import { StyleSheet, Text, View } from 'react-native';

import { type ArgentSuivi, nombreFR, pluriel } from '../../donnees';
import { espaces, NoteBandeau, couleurs, polices, typo } from '../../ui';
import { Section, Vide } from './Section';

/**
 * Display order of the lines. `cle` indexes `recettes`, `depenses` and `resultat` alike, and `as
 * const` keeps the keys literal so that this indexing type-checks.
 */
const LIGNES = [
  { cle: 'jour', libelle: 'Aujourd’hui' },
  { cle: 'semaine', libelle: 'Cette semaine' },
  { cle: 'mois', libelle: 'Ce mois' },
] as const;

export function SectionArgent({ argent }: { argent: ArgentSuivi }) {
  const { bilan, devise, aValider } = argent;
  // With ordinary spaces, for the spoken label and the note.
  const montant = (n: number) => `${nombreFR(n)} ${devise}`;
  // Shown: no break inside an amount, nor before a " · ": a line breaks between the items only.
  const montantLigne = (n: number) => `${nombreFR(n)}\u00a0${devise}`;
  // Expenses waiting for validation are money of the month, only not in the totals: the lines
  // stay, at zero, above the note that counts them.
  const rien =
    aValider.nombre === 0 &&
    bilan.depenses.mois === 0 &&
    bilan.recettes.mois === 0 &&
    bilan.depenses.semaine === 0 &&
    bilan.recettes.semaine === 0;
  // `rien` tests the week beside the month because a week may begin in the month before: on
  // Wednesday 1 April, a sale of Monday 30 March belongs to the week and not to the month. The day
  // needs no test of its own, being part of both. One pending expense is enough to make `rien`
  // false and bring back the three lines.
  return (
    <Section titre="Argent">
      {rien ? (
        <Vide>Ni dépense ni vente cette semaine ni ce mois-ci.</Vide>
      ) : (
        LIGNES.map(({ cle, libelle }) => {
          // Taken from the balance sheet as it is, not subtracted again here. Only a balance below
          // zero gets the danger colour; zero is shown like a gain.
          const solde = bilan.resultat[cle];
          const detail = `Ventes ${montantLigne(bilan.recettes[cle])}\u00a0· Dépenses ${montantLigne(bilan.depenses[cle])}`;
          // `accessible` makes the line a single element for screen readers, which read the label
          // in place of the separate texts. The label therefore has to repeat the period, sales,
          // expenses and balance: any figure added to the line must be added there too.
          return (
            <View
              key={cle}
              style={styles.ligne}
              accessible
              accessibilityLabel={`${libelle}\u00a0: ventes ${montant(bilan.recettes[cle])}, dépenses ${montant(bilan.depenses[cle])}, solde ${montant(solde)}`}
            >
              <View style={styles.gauche}>
                <Text style={styles.periode}>{libelle}</Text>
                <Text style={styles.detail}>{detail}</Text>
              </View>
              <View style={styles.droite}>
                <Text
                  style={[styles.solde, { color: solde < 0 ? couleurs.danger : couleurs.foret }]}
                  numberOfLines={1}
                >
                  {nombreFR(solde)}
                </Text>
                <Text style={styles.detail}>{`solde ${devise}`}</Text>
              </View>
            </View>
          );
        })
      )}
      {aValider.nombre > 0 ? (
        <NoteBandeau icone="alerte" ton="terre">
          {`${aValider.nombre} ${pluriel(aValider.nombre, 'dépense')} à valider ce mois-ci\u00a0: ${montant(aValider.montant)}, hors des totaux.`}
        </NoteBandeau>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: espaces.m, minHeight: 48 },
  gauche: { flex: 1 },
  droite: { alignItems: 'flex-end' },
  periode: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  detail: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  solde: { fontFamily: polices.titre, fontSize: typo.valeur },
});
