/**
 * Who is signed in, the working plantation and the person in charge, the outgoing queue, the
 * journal of ignored failures and the version; and signing the phone out.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { VERSION_APP } from '../../appareil/config';
import { useApp } from '../../etat/etat';
import { initiales, ligneRole } from '../commun/profilTextes';
import { useChargement } from '../../etat/useChargement';
import { useDonnees } from '../../etat/useDonnees';
import { infosProfil, nombreFR, relatifCourt } from '../../donnees';
import { bilanContour } from '../../regles';
import type { BaseLocale } from '../../sync/baseLocale';
import { ecouterTrace, lireTraceEnCours, type TraceEnCours } from '../../sync/traceEnCours';
import {
  Carte,
  couleurs,
  EcranOnglet,
  type EcranOngletProps,
  espaces,
  HeaderVert,
  Icone,
  type NomIcone,
  Pastille,
  polices,
  Rangee,
  rayons,
  tailles,
  typo,
  roleTitre,
} from '../../ui';
import { demanderDeconnexion } from './deconnexion';
import { JournalTelephone } from './JournalTelephone';
import { useActionUnique } from '../commun/useActionUnique';
import { texteDeCote } from '../commun/textesSync';
import { useMisesDeCote } from '../commun/useMisesDeCote';
import { s } from '../commun/textes';

/**
 * Stands in for a value that is missing or not read yet.
 */
const ABSENT = '—';

/**
 * One row of the identity card, not pressable. The fallback uses `||`, so an empty text gives the
 * dash just as null and undefined do. A long value is cut to a single line.
 */
function LigneInfo({
  icone,
  titre,
  valeur,
}: {
  icone: NomIcone;
  titre: string;
  valeur?: string | null;
}) {
  return (
    <Rangee chevron={false} gauche={<Pastille nom={icone} taille={44} />}>
      <Text style={styles.infoTitre}>{titre}</Text>
      <Text style={styles.infoValeur} numberOfLines={1}>
        {valeur || ABSENT}
      </Text>
    </Rangee>
  );
}

/**
 * Counts the points that `bilanContour` reports for the contour. No trace and a trace begun
 * without a point both give 0, so signing out treats them alike: there is nothing to lose and
 * nothing to ask.
 */
const pointsDe = (trace: TraceEnCours | null) =>
  trace ? bilanContour(trace.contour).points.length : 0;

/**
 * The points of the unfinished trace kept on the phone (0 without one), kept up to date; null
 * until first read. A change told wins over the first read, which may have left before it.
 */
function usePointsTrace(db: BaseLocale): number | null {
  // Memoised on `db`, so that the loader changes only with the database and not at each render.
  const lire = useCallback(() => lireTraceEnCours(db), [db]);
  const { donnees: lue } = useChargement(lire);
  // Three states: undefined while no change has been told, null once told that there is no trace
  // any more, otherwise the trace as it now stands.
  const [ecoutee, setEcoutee] = useState<TraceEnCours | null>();
  // What `ecouterTrace` returns is given to React as the effect's cleanup, which ends the
  // listening when the screen unmounts.
  useEffect(() => ecouterTrace(setEcoutee), []);
  // The comparison is with undefined on purpose. Suppose the first read gave a trace of 3 points
  // and the trace was then dropped: `ecoutee` is null and the count is 0, whereas `??` would fall
  // back to the older read and still announce 3 points.
  const trace = ecoutee !== undefined ? ecoutee : lue;
  return trace === undefined ? null : pointsDe(trace);
}

/**
 * The name, role, number and queue come from the shared state of `useApp`, while the plantation
 * and the person in charge are read from the local database. The screen therefore renders at once,
 * with dashes in those two rows until the read ends. Without a profile the header texts are empty
 * and the footer falls back to a fixed name.
 */
export function ProfilScreen(_props: EcranOngletProps<'Profil'>) {
  const { db, profil, plantationTravail, enAttente, derniereSync, deconnecter } = useApp();
  // A change of working plantation makes a new loader, which is what gets the rows read again.
  // Left out of the dependencies, the row would keep showing the former plantation.
  const charger = useCallback(
    (db: BaseLocale) => infosProfil(db, plantationTravail),
    [plantationTravail],
  );
  const { donnees: infos } = useDonnees(charger);
  // Shown only when nothing is pending. With 2 entries pending and 1 set aside the card reads "2
  // saisies à envoyer"; with 0 and 1 it reads "1 saisie mise de côté"; "Tout est envoyé" needs
  // both to be zero.
  const misesDeCote = useMisesDeCote();
  // `sortie` drives the spinner, the label, the dimming and the disabled state together, so they
  // cannot disagree.
  const { occupe: sortie, executer } = useActionUnique();
  // Kept up to date while the screen is open, so that a press can usually ask its question at
  // once, without a read.
  const pointsTrace = usePointsTrace(db);

  return (
    <EcranOnglet
      entete={
        <HeaderVert style={styles.entete}>
          <View style={styles.badge}>
            <Text style={styles.initiales}>{initiales(profil?.user.nom)}</Text>
          </View>
          <Text style={styles.nom} {...roleTitre()}>
            {profil?.user.nom ?? ''}
          </Text>
          <Text style={styles.role}>{profil ? ligneRole(profil) : ''}</Text>
        </HeaderVert>
      }
      styleCorps={styles.corps}
    >
      <Carte>
        <LigneInfo icone="arbre" titre="Ma plantation" valeur={infos?.plantation} />
        <View style={styles.separateur} />
        <LigneInfo icone="utilisateur" titre="Mon responsable" valeur={infos?.responsable} />
        <View style={styles.separateur} />
        <LigneInfo icone="parametres" titre="Mon numéro" valeur={profil?.telephone} />
      </Carte>

      <Carte>
        <Rangee chevron={false} gauche={<Pastille nom="sync" taille={44} />}>
          <Text style={styles.infoTitre}>
            {enAttente > 0
              ? `${nombreFR(enAttente)} saisie${s(enAttente)} à envoyer`
              : misesDeCote > 0
                ? texteDeCote(misesDeCote)
                : 'Tout est envoyé'}
          </Text>
          <Text style={styles.infoValeur}>
            {derniereSync
              ? `Dernière synchronisation\u00a0: ${relatifCourt(derniereSync)}`
              : 'Pas encore synchronisé.'}
          </Text>
        </Rangee>
      </Carte>

      <JournalTelephone />

      {/* Revoking the device on the back-office may take long: meanwhile the control shows
          it is working and cannot be pressed again. */}
      <Pressable
        onPress={() => {
          // The dialogs get the number of unsent entries and of trace points, and `deconnecter`
          // runs only from the callback, once the user has confirmed.
          const demander = (points: number) =>
            demanderDeconnexion(enAttente, points, () => {
              void executer(deconnecter, { resterOccupe: true });
            });
          // Null means the count is not known yet, and 0 is a known count, hence the explicit
          // comparison. When it is unknown the trace is read now and the dialog waits for it. A
          // read that fails counts as no trace, so that a failing database cannot prevent signing
          // out.
          if (pointsTrace !== null) demander(pointsTrace);
          else
            void lireTraceEnCours(db)
              .catch(() => null)
              .then((trace) => demander(pointsDe(trace)));
        }}
        disabled={sortie}
        accessibilityRole="button"
        accessibilityLabel="Se déconnecter"
        accessibilityState={{ busy: sortie, disabled: sortie }}
        style={({ pressed }) => [styles.deconnexion, (pressed || sortie) && styles.presse]}
      >
        {sortie ? (
          <ActivityIndicator color={couleurs.danger} accessibilityLabel="En cours" />
        ) : (
          <Icone nom="deconnexion" couleur={couleurs.danger} />
        )}
        <Text style={styles.deconnexionTexte}>{sortie ? 'Déconnexion…' : 'Se déconnecter'}</Text>
      </Pressable>

      <Text style={styles.pied}>
        {`${profil?.exploitation.nom ?? 'Varnel'} · version ${VERSION_APP}`}
      </Text>
    </EcranOnglet>
  );
}

/**
 * `infoTitre` and `infoValeur` serve both the identity rows and the synchronisation row, so a
 * change shows in both cards. `presse` dims the control under the finger and also for as long as
 * the sign-out runs.
 */
const styles = StyleSheet.create({
  entete: { alignItems: 'center', gap: 6, paddingTop: 18, paddingBottom: espaces.xxxl },
  badge: {
    width: 84,
    height: 84,
    borderRadius: rayons.pastille,
    backgroundColor: couleurs.voile,
    borderWidth: 1.5,
    borderColor: couleurs.voileBord,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initiales: { fontFamily: polices.titre, fontSize: typo.titreAccueil, color: couleurs.blanc },
  nom: { fontFamily: polices.titre, fontSize: typo.titre, color: couleurs.blanc, marginTop: 6 },
  role: { fontFamily: polices.label, fontSize: typo.corps, color: couleurs.surVertDoux },
  corps: { padding: 18, gap: 14 },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.ligne, marginLeft: 74 },
  infoTitre: { fontFamily: polices.corpsGras, fontSize: typo.lecture, color: couleurs.encre },
  infoValeur: {
    fontFamily: polices.label,
    fontSize: typo.corps,
    color: couleurs.encre2,
    marginTop: 2,
  },
  deconnexion: {
    minHeight: tailles.boutonSecondaire,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: rayons.bouton,
    borderWidth: 1.5,
    borderColor: couleurs.dangerLigne,
    backgroundColor: couleurs.carte,
  },
  deconnexionTexte: {
    fontFamily: polices.bouton,
    fontSize: typo.lecture,
    color: couleurs.danger,
  },
  presse: { opacity: 0.75 },
  pied: {
    textAlign: 'center',
    fontFamily: polices.label,
    fontSize: typo.petit,
    color: couleurs.encre2,
    marginTop: 6,
  },
});
