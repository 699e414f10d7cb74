/**
 * A set-aside entry's two versions: field by field, the differing fields marked with who changed
 * them; a cancellation said as such; a version the office never had shown alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChampCompare, Reglement as DonneesReglement } from '../../donnees';
import { Carte, espaces, NoteBandeau, couleurs, polices, typo } from '../../ui';
import { Champs } from './Champs';

/** Who changed a field, in words: since the version the user's entry was written over. */
function auteurs(c: ChampCompare): string {
  // The double case has to be tested first: with `parMoi` ahead of it, a field changed on both
  // sides would read as the user's change alone. When neither flag is set the result is an empty
  // string, which the caller takes as nothing to show.
  if (c.parMoi && c.parBureau) return 'changé par vous et au bureau';
  if (c.parMoi) return 'changé par vous';
  if (c.parBureau) return 'changé au bureau';
  return '';
}

/**
 * The header's first cell is blank to keep its two titles above the value columns. Rows are keyed
 * by label, so labels must be unique within `champs`.
 */
export function Comparaison({ champs }: { champs: ChampCompare[] }) {
  return (
    <Carte style={styles.carte}>
      <View style={styles.ligne}>
        <Text style={[styles.libelle, styles.tete]}> </Text>
        <Text style={[styles.valeur, styles.tete]}>Ma version</Text>
        <Text style={[styles.valeur, styles.tete]}>Version du bureau</Text>
      </View>
      {champs.map((c) => {
        // Tested apart from `differe`: the mark depends on the two values, the author text on the
        // two flags, and either can appear without the other.
        const qui = auteurs(c);
        // `accessible` makes the row one element for a screen reader, read as a sentence, for
        // example "Poids : ma version 255 kg, version du bureau 270 kg, différent, changé par vous
        // et au bureau". A new visible detail has to be added to this label too, or it won't be
        // read out.
        return (
          <View
            key={c.libelle}
            style={[styles.ligne, c.differe && styles.differe]}
            accessible
            accessibilityLabel={
              `${c.libelle} : ma version ${c.mienne}, version du bureau ${c.bureau}` +
              (c.differe ? ', différent' : '') +
              (qui ? `, ${qui}` : '')
            }
          >
            <View style={styles.libelle}>
              <Text style={styles.texteLibelle}>{c.differe ? `≠ ${c.libelle}` : c.libelle}</Text>
              {qui ? <Text style={styles.qui}>{qui}</Text> : null}
            </View>
            <Text style={[styles.valeur, c.differe && styles.gras]}>{c.mienne}</Text>
            <Text style={[styles.valeur, c.differe && styles.gras]}>{c.bureau}</Text>
          </View>
        );
      })}
    </Carte>
  );
}

/** What the user compares before settling: the versions, and the office's lock if any. */
export function Reglement({ reglement }: { reglement: DonneesReglement }) {
  // A missing office version is tested first, since there is then nothing to compare. For a
  // cancelled entry the office's column alone is listed, without the fields whose value is '—',
  // the mark of an empty field; the filter relies on that exact character. The lock note follows
  // in all three cases.
  const { bureau, mienneAnnulee, comparaison, champsMiens, verrou } = reglement;
  return (
    <>
      {!bureau ? (
        <>
          <Text style={styles.titre}>Le bureau n’a jamais reçu cette saisie. Ma version :</Text>
          <Champs champs={champsMiens} />
        </>
      ) : mienneAnnulee ? (
        <>
          <Text style={styles.titre}>Ma version : annulée</Text>
          <Text style={styles.titre}>Version du bureau :</Text>
          <Champs
            champs={comparaison
              .filter((c) => c.bureau !== '—')
              .map((c) => ({ libelle: c.libelle, valeur: c.bureau }))}
          />
        </>
      ) : (
        <Comparaison champs={comparaison} />
      )}
      {verrou ? (
        <NoteBandeau icone="alerte" ton="terre">
          {verrou}
        </NoteBandeau>
      ) : null}
    </>
  );
}

/**
 * Side padding sits on the rows and not on the card, so the background of a differing row reaches
 * the card's edges.
 */
const styles = StyleSheet.create({
  carte: { paddingVertical: 6, paddingHorizontal: 0 },
  ligne: {
    flexDirection: 'row',
    gap: espaces.s,
    paddingVertical: espaces.s,
    paddingHorizontal: 14,
  },
  differe: { backgroundColor: couleurs.terrePale },
  tete: { fontFamily: polices.labelFort, color: couleurs.encre2, fontSize: typo.petit },
  libelle: { flex: 1 },
  texteLibelle: { fontFamily: polices.label, fontSize: typo.petit, color: couleurs.encre2 },
  qui: { fontFamily: polices.corps, fontSize: typo.petit, color: couleurs.terreTexte },
  valeur: { flex: 1.3, fontFamily: polices.corps, fontSize: typo.corps, color: couleurs.encre },
  gras: { fontFamily: polices.corpsGras, color: couleurs.terreTexte },
  titre: { fontFamily: polices.labelFort, fontSize: typo.corps, color: couleurs.encre },
});
