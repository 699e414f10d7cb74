/**
 * What waits to be sent, the latest entries, the set-aside ones, the network and a newer
 * version; and the button that synchronises on demand. Writes nothing itself.
 */
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { URL_TELECHARGEMENT } from '../../appareil/config';
import { useApp, useProgressionSync } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';
import { nbSaisiesRejetees, saisiesEnAttente, texteProgression } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import { urlApk } from '../../sync/miseAJour';
import {
  BoutonOrange,
  Carte,
  couleurs,
  EcranOnglet,
  type EcranOngletProps,
  espaces,
  NoteBandeau,
  polices,
  Progression,
  typo,
} from '../../ui';
import { Anneau } from './Anneau';
import { BandeauNouvelleVersion } from './Bandeaux';
import { CarteEnAttente } from './CarteEnAttente';
import {
  MESSAGE_SOUCI,
  ligneGrande,
  lignePhotos,
  ligneSous,
  messageBilan,
  texteMisesDeCote,
} from '../commun/textesSync';
import { useMajDisponible } from './useMajDisponible';
import { useMessageSync } from './useMessageSync';
import { ignorerEchec } from '../../sync/journal';

/** Both reads together; one result only when both are done. */
async function chargerFile(db: BaseLocale) {
  // Neither read needs the other's result, so they run side by side. If one of them fails, the
  // whole load fails and no half-filled result reaches the screen.
  const [saisies, rejetees] = await Promise.all([saisiesEnAttente(db), nbSaisiesRejetees(db)]);
  return { saisies, rejetees };
}

/**
 * The counters, the network state and the run itself come from useApp, while the listed entries
 * and the set-aside count are read from the local database through useDonnees. The screen's own
 * state is limited to the result message; the rest is derived again at each render.
 */
export function SyncScreen({ navigation }: EcranOngletProps<'Sync'>) {
  const {
    db,
    enLigne,
    enAttente,
    photosAttente,
    derniereSync,
    syncEnCours,
    telechargementInterrompu,
    synchroniser,
  } = useApp();
  const progressionSync = useProgressionSync();
  const { donnees } = useDonnees(chargerFile);
  const majPubliee = useMajDisponible(enLigne);
  // The hook receives the count and the network state because it removes the message itself when
  // either one changes. The setter is used here solely to clear a message before a run and to set
  // one after it.
  const [message, setMessage] = useMessageSync(enAttente, enLigne);
  // Until the first read has delivered, donnees is undefined: an empty list and a zero count keep
  // the waiting card and the danger banner off the screen.
  const saisies = donnees?.saisies ?? [];
  const rejetees = donnees?.rejetees ?? 0;

  // Clears the old message, runs the synchronisation, then tells its result. A run can fail in two
  // ways: an error carried inside bilan, which messageBilan words, or a rejected promise, which
  // ends in the catch with the fixed text.
  const envoyer = async () => {
    // Cleared before the run starts, so that the result of the previous press is not read as the
    // result of this one while the button is busy.
    setMessage(undefined);
    try {
      const bilan = await synchroniser();
      // No bilan means there is nothing to tell, as when the device has no token, and the screen
      // stays as it was. The set-aside count is read again from the database because rejetees in
      // this closure still dates from the render before the run, which may itself have set entries
      // aside.
      if (bilan) setMessage(messageBilan(bilan, await nbSaisiesRejetees(db)));
    } catch {
      // A photo upload or counter refresh that failed is still a run that did not succeed.
      setMessage({ genre: 'souci', texte: MESSAGE_SOUCI });
    }
  };

  // Set-aside entries have left the pending count without having been sent, so both numbers must
  // be zero. With 0 pending and 2 set aside the ring stays orange at 0.62 instead of green and
  // full.
  const toutEnvoye = enAttente === 0 && rejetees === 0;
  return (
    <EcranOnglet
      surtitre="Vos saisies"
      titre="Synchronisation"
      styleCorps={styles.corps}
      // Out of the scrolling column: the main action stays in sight however long the list is.
      pied={
        <BoutonOrange
          titre={
            enAttente > 0
              ? 'Envoyer maintenant'
              : telechargementInterrompu
                ? 'Reprendre le téléchargement'
                : 'Mettre à jour'
          }
          nom="sync"
          desactive={!enLigne}
          chargement={syncEnCours}
          onPress={envoyer}
        />
      }
    >
      {majPubliee ? (
        <BandeauNouvelleVersion
          onPress={() => {
            // openURL returns a promise that rejects when the address cannot be opened. The
            // handler keeps that from becoming an unhandled rejection, and the banner stays in
            // place for another press.
            Linking.openURL(urlApk(URL_TELECHARGEMENT)).catch(
              ignorerEchec('Ouverture du téléchargement de la mise à jour'),
            );
          }}
        />
      ) : null}
      {!enLigne ? (
        <NoteBandeau icone="hors_ligne" ton="terre" titre="Pas de réseau ici">
          Continuez à travailler, rien ne se perd.
        </NoteBandeau>
      ) : null}
      {message ? (
        <NoteBandeau
          icone={message.genre === 'ok' ? 'feuille' : 'alerte'}
          ton={message.genre === 'ok' ? 'vert' : 'terre'}
        >
          {message.texte}
        </NoteBandeau>
      ) : null}

      {syncEnCours && progressionSync ? (
        <Carte style={styles.progression}>
          <Progression {...texteProgression(progressionSync, telechargementInterrompu)} />
        </Carte>
      ) : telechargementInterrompu ? (
        <NoteBandeau icone="sync" ton="terre" titre="Téléchargement interrompu">
          Vos données ne sont pas toutes arrivées. Touchez « Reprendre le téléchargement » : il
          reprendra là où il s’est arrêté.
        </NoteBandeau>
      ) : null}

      {/* The entries that wait for the user's decision come first: in sight on a small screen. */}
      {rejetees > 0 ? (
        <Pressable
          onPress={() => navigation.navigate('Historique', { filtre: 'misesDeCote' })}
          accessibilityRole="button"
          accessibilityLabel={texteMisesDeCote(rejetees)}
          accessibilityHint="Ouvre les saisies mises de côté"
          style={({ pressed }) => pressed && styles.presse}
        >
          <NoteBandeau icone="alerte" ton="danger">
            {texteMisesDeCote(rejetees)}
          </NoteBandeau>
        </Pressable>
      ) : null}

      <View style={styles.centre}>
        <Anneau
          couleur={toutEnvoye ? couleurs.vert : couleurs.orange}
          fraction={toutEnvoye ? 1 : 0.62}
        />
        <Text style={styles.grande}>{ligneGrande(enAttente, rejetees)}</Text>
        <Text style={styles.sous}>{ligneSous(enAttente, enLigne, derniereSync)}</Text>
        {photosAttente > 0 ? <Text style={styles.sous}>{lignePhotos(photosAttente)}</Text> : null}
      </View>

      {saisies.length > 0 ? <CarteEnAttente saisies={saisies} enAttente={enAttente} /> : null}
    </EcranOnglet>
  );
}

const styles = StyleSheet.create({
  corps: { padding: 18, gap: 14 },
  presse: { opacity: 0.75 },
  progression: { padding: espaces.l },
  centre: { alignItems: 'center', gap: 6, paddingVertical: 10 },
  grande: {
    fontFamily: polices.titre,
    fontSize: typo.grand,
    color: couleurs.foret,
    marginTop: espaces.s,
    textAlign: 'center',
  },
  sous: {
    fontFamily: polices.corps,
    fontSize: typo.corps,
    color: couleurs.encre2,
    textAlign: 'center',
  },
});
