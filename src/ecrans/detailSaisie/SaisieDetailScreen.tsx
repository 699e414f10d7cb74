/**
 * One entry: its fields and sending state, and what can be done with it. An entry the office
 * has not locked can be corrected (its form, pre-filled) or cancelled; a set-aside one shows
 * the user's version beside the office's and is settled by sending the user's again or
 * keeping the office's.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useOperations } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';
import {
  detailSaisie,
  etiquetteTable,
  estCorrigeable,
  formulaireDe,
  saisieAnnulee,
  saisieRetablie,
  verrouSaisie,
  type ChoixReglement,
  type DetailSaisie,
} from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import {
  Bouton,
  BoutonOrange,
  espaces,
  TitreRetour,
  Chip,
  HeaderVert,
  NoteBandeau,
  couleurs,
  type RouteSaisie,
} from '../../ui';
import type { EcranPileProps } from '../../navigation/types';
import { Champs } from './Champs';
import { Reglement } from './Comparaison';
import { tonEtat } from '../commun/etats';
import { demanderConfirmation } from '../commun/dialogue';
import { useActionUnique } from '../commun/useActionUnique';

/**
 * Until `detail` is loaded only the header appears. After that the body follows from the data, not
 * from local state: a write from here shows once `useDonnees` delivers the new detail.
 */
export function SaisieDetailScreen({ navigation, route }: EcranPileProps<'SaisieDetail'>) {
  const { table, id } = route.params;
  const { enregistrerSaisie, reglerMiseDeCote } = useOperations();
  // Memoised so that `useDonnees` receives the same loader from one render to the next, and a new
  // one only when the route names another table or row.
  const charger = useCallback((db: BaseLocale) => detailSaisie(db, table, id), [table, id]);
  const { donnees: detail } = useDonnees(charger);
  // One shared guard for the screen's writes: `occupe` drives the spinner or the disabled state of
  // the orange buttons, and `executer` resolves to a value telling whether the action was done.
  const { occupe, executer } = useActionUnique();
  const { libelle } = etiquetteTable(table);

  const annuler = (d: DetailSaisie) =>
    demanderConfirmation({
      titre: 'Annuler cette saisie ?',
      message: 'Elle sera retirée partout à la prochaine synchronisation.',
      annuler: 'Garder',
      confirmer: 'Annuler la saisie',
      // The guard gives `saisieAnnulee` a row and a correctable table. Cancelling is an ordinary
      // save of the row that function returns, not a delete, so it goes through the send queue
      // like a correction. The screen is left only if the save was done; otherwise the entry stays
      // in view.
      onConfirmer: () => {
        if (!d.ligne || !estCorrigeable(table)) return;
        const ecriture = saisieAnnulee(table, d.ligne);
        void executer(() => enregistrerSaisie(ecriture)).then((fait) => {
          if (fait) navigation.goBack();
        });
      },
    });

  // A cancellation not sent yet can be taken back: the entry is written again, live.
  const retablir = (d: DetailSaisie) => {
    // Same guard as for cancelling, but without confirmation or going back: the entry stays open
    // and its chip turns to "À envoyer".
    if (!d.ligne || !estCorrigeable(table)) return;
    const ecriture = saisieRetablie(table, d.ligne);
    void executer(() => enregistrerSaisie(ecriture));
  };

  // A `confirmation` on the choice has two effects: the user is asked first, and the screen closes
  // once the choice is carried out. A choice without one runs at once and stays here, where the
  // settled entry is shown.
  const regler = ({ choix, confirmation }: ChoixReglement) => {
    const faire = () =>
      void executer(() => reglerMiseDeCote(table, id, choix)).then((fait) => {
        // The entry left the phone: nothing of it is left to show.
        if (fait && confirmation) navigation.goBack();
      });
    if (!confirmation) return faire();
    // The spread comes first so that the two properties written after it win over any of the same
    // name in `confirmation`.
    demanderConfirmation({ ...confirmation, annuler: 'Garder', onConfirmer: faire });
  };

  // A row gone from the phone has no sending state to show.
  const etat = detail?.ligne ? tonEtat(detail.etat) : null;
  // A non-null lock replaces both the correct and cancel buttons with its text. For a set-aside
  // entry the lock is shown by `Reglement` instead.
  const verrou = detail ? verrouSaisie(table, detail.ligne) : null;
  // `estCorrigeable` also narrows the table's type for `formulaireDe`. Undefined leaves out the
  // "Corriger" button.
  const formulaire: RouteSaisie | undefined = estCorrigeable(table)
    ? formulaireDe(table)
    : undefined;
  // The order of the cases matters. Set aside comes first, because such an entry can also have a
  // live row and would otherwise offer correction instead of settlement. Then come the live row
  // and the cancellation still waiting to be sent, which alone can be taken back. What remains is
  // a row cancelled for good or one no longer on the phone. Among the settlement choices, the
  // first in the list gets the orange button, so the order of `choix` decides which one stands
  // out.
  return (
    <View style={styles.ecran}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.defilement}>
        <HeaderVert style={styles.entete}>
          <TitreRetour titre={libelle} onRetour={() => navigation.goBack()} />
          {etat ? <Chip texte={etat.texte} fond={etat.fond} teinte={etat.teinte} /> : null}
        </HeaderVert>
        {detail ? (
          <View style={styles.corps}>
            {detail.miseDeCote ? (
              <>
                <NoteBandeau icone="alerte" ton="terre">
                  {`Le bureau a refusé cette saisie${detail.raison ? ` : ${detail.raison}` : '.'}`}
                </NoteBandeau>
                <Reglement reglement={detail.miseDeCote} />
                {detail.miseDeCote.choix.map((c, i) =>
                  i === 0 ? (
                    <BoutonOrange
                      key={c.choix}
                      titre={c.titre}
                      nom="sync"
                      onPress={() => regler(c)}
                      chargement={occupe}
                    />
                  ) : (
                    <Bouton
                      variante="secondaire"
                      key={c.choix}
                      titre={c.titre}
                      onPress={() => regler(c)}
                    />
                  ),
                )}
              </>
            ) : detail.ligne && !detail.ligne.deletedAt ? (
              <>
                <Champs champs={detail.champs} />
                {verrou ? (
                  <NoteBandeau icone="alerte" ton="terre">
                    {verrou}
                  </NoteBandeau>
                ) : (
                  <>
                    {formulaire ? (
                      <BoutonOrange
                        titre="Corriger"
                        nom="rapport"
                        onPress={() => navigation.navigate(formulaire, { corriger: id })}
                        desactive={occupe}
                      />
                    ) : null}
                    <Bouton
                      variante="secondaire"
                      titre="Annuler cette saisie"
                      onPress={() => annuler(detail)}
                    />
                  </>
                )}
              </>
            ) : detail.ligne && detail.etat === 'annuleeAEnvoyer' && estCorrigeable(table) ? (
              <>
                <Champs champs={detail.champs} />
                <NoteBandeau icone="alerte" ton="terre">
                  Cette saisie a été annulée. Elle sera retirée partout à la prochaine
                  synchronisation.
                </NoteBandeau>
                <BoutonOrange
                  titre="Rétablir cette saisie"
                  nom="sync"
                  onPress={() => retablir(detail)}
                  chargement={occupe}
                />
              </>
            ) : (
              <NoteBandeau icone="alerte" ton="terre">
                {detail.ligne
                  ? 'Cette saisie a été annulée.'
                  : 'Cette saisie n’est plus sur le téléphone : le bureau ne l’a jamais eue.'}
              </NoteBandeau>
            )}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` lets the background fill the screen even when the entry is short; the bottom padding
 * keeps the last button clear of the edge when scrolled to the end.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  defilement: { paddingBottom: espaces.xxxl },
  entete: { gap: espaces.m, paddingTop: 10, paddingBottom: 22 },
  corps: { padding: 18, gap: 14 },
});
