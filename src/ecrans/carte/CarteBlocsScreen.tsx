/*
 * Shows a plantation's blocks on a map and lets the user record a block's outline by walking along
 * its edge. A reducer holds the screen's mode ("vue", "choix" or "trace"), while the outline being
 * traced is kept in the local database: handlers change it there and hooks bring it back into the
 * state. Points, measures and warnings are derived from that outline and are not stored separately
 * here. Saving turns them into an entry for the block, and the stored trace is cleared only once
 * that has succeeded.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOperations } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';
import { blocRetrace, blocsAvecGeo, positionPlantation } from '../../donnees';
import type { BaseLocale } from '../../sync/baseLocale';
import {
  BoutonOrange,
  ChipsChoix,
  EnteteSaisie,
  NoteBandeau,
  Question,
  ZoneCTA,
  couleurs,
  type EcranPileProps,
} from '../../ui';
import {
  bilanContour,
  changerMarquage,
  marquerPosition,
  nouveauContour,
  retirerDernierPoint,
  type EtatContour,
} from '../../regles';
import { arreterTraceFond } from '../../appareil/tacheTrace';
import { lireTraceEnCours, modifierTrace } from '../../sync/traceEnCours';
import { ETAT_INITIAL, peutTerminer, reduireCarte } from './etatCarte';
import { messageEnregistre } from './enregistrement';
import {
  blocsTraces,
  centreCarte,
  choixBlocs,
  etiquettes,
  sourceBlocs,
  sourceTrace,
  zoomInitial,
} from './formes';
import {
  avertissements,
  mesurer,
  refusPrecision,
  texteAbandon,
  textePositionsIgnorees,
  texteReprise,
  textesMesures,
} from './mesures';
import { ActionTexte, PanneauTrace } from './PanneauTrace';
import type { CameraCarte } from '../../appareil/carte/types';
import { useModuleCarte } from './useModuleCarte';
import { useSuiviTrace } from './useSuiviTrace';
import { useTraceEnCours } from './useTraceEnCours';
import { useActionUnique } from '../commun/useActionUnique';
import { demanderConfirmation } from '../commun/dialogue';
import { VoileCarte } from './VoileCarte';
import { VueCarte } from './VueCarte';

export { DELAI_CHARGEMENT_CARTE_MS } from './useModuleCarte';
/**
 * Zoom used when a tracing gets its first position; the view of the whole plantation takes its own
 * from `zoomInitial`.
 */
const ZOOM_TRACE = 18;
const DUREE_CENTRAGE_MS = 800;

/** The blocks of a plantation on a satellite map, and the tracing of a block's outline. */
export function CarteBlocsScreen({ navigation, route }: EcranPileProps<'CarteBlocs'>) {
  const { plantationId } = route.params;
  const { db, enregistrerSaisie } = useOperations();
  const [etat, envoyer] = useReducer(reduireCarte, ETAT_INITIAL);
  const camera = useRef<CameraCarte>(null);
  const { executer } = useActionUnique();

  // Both reads finish before anything is returned, so the centre is never computed from blocks
  // without their plantation's position. The function keeps its identity until the plantation
  // changes.
  const charger = useCallback(
    async (db: BaseLocale) => {
      const [blocs, position] = await Promise.all([
        blocsAvecGeo(db, plantationId),
        positionPlantation(db, plantationId),
      ]);
      return { blocs, position };
    },
    [plantationId],
  );
  const { donnees, chargement: lecture } = useDonnees(charger);
  // Saved outlines change only with the data; the position updates redraw the screen often.
  const dessin = useMemo(() => {
    const traces = blocsTraces(donnees?.blocs ?? []);
    return {
      traces,
      centre: centreCarte(traces, donnees?.position),
      source: sourceBlocs(traces),
      etiquettes: etiquettes(traces),
    };
  }, [donnees]);
  const blocs = donnees?.blocs ?? [];
  const { traces, centre } = dessin;
  const contour = etat.trace?.contour;
  const bilan = useMemo(() => (contour ? bilanContour(contour) : undefined), [contour]);
  // Memoised on its own because `?? []` would create a new array at each render, and the measures
  // and the drawn trace, which depend on it, would be computed again each time.
  const points = useMemo(() => bilan?.points ?? [], [bilan]);
  const mesures = useMemo(
    () => mesurer(points, bilan?.precisions ?? [], bilan?.incertitudeHa),
    [points, bilan],
  );
  const trace = useMemo(() => sourceTrace(points), [points]);
  // Undefined when no block is chosen or the chosen one is not among the loaded blocks;
  // `enregistrer` then does nothing.
  const bloc = blocs.find((b) => b.id === etat.blocChoisi);
  const { mode, carte, tracage } = etat;
  // The target stays undefined until the data is read, as the centre is not known before. The memo
  // keeps the same object while position updates redraw the screen.
  const module = useModuleCarte(
    etat,
    envoyer,
    useMemo(
      () => (donnees ? { plantationId, centre } : undefined),
      [donnees, plantationId, centre],
    ),
  );

  useTraceEnCours(db, plantationId, envoyer);

  // Changes apply to the outline as stored at that moment, not to the one last drawn, so a point
  // added in between is kept. `t &&` leaves an absent trace absent: a late change cannot bring
  // back one that was abandoned.
  const changerContour = useCallback(
    (changer: (c: EtatContour) => EtatContour) =>
      modifierTrace(db, (t) => t && { ...t, contour: changer(t.contour) }).catch(() => undefined),
    [db],
  );

  // Position updates live exactly as long as one tracing.
  useSuiviTrace(db, mode === 'trace', tracage, envoyer);

  // The first position of a tracing brings the camera close to it.
  const { position, cameraCentree } = etat;
  // Runs again at each new position until the camera exists, since a ref that fills up does not
  // trigger an effect by itself. Once `cameraCentree` is set it stops, which leaves the user free
  // to move the map. Coordinates go longitude first.
  useEffect(() => {
    if (mode !== 'trace' || !position || cameraCentree || !camera.current) return;
    camera.current.setCamera({
      centerCoordinate: [position.lng, position.lat],
      zoomLevel: ZOOM_TRACE,
      animationDuration: DUREE_CENTRAGE_MS,
    });
    envoyer({ type: 'cameraCentree' });
  }, [mode, position, cameraCentree]);

  // Outside "vue", leaving the screen (back key, gesture) only returns to the map.
  usePreventRemove(mode !== 'vue', () => envoyer({ type: 'revenirVue' }));

  // Starting writes a fresh, empty outline over whatever trace was stored, so a trace with points
  // elsewhere must be agreed away first. A trace with no points is replaced without a question, as
  // nothing would be lost.
  const choisirBloc = async (blocId: string) => {
    const choisi = blocs.find((b) => b.id === blocId);
    if (!choisi) return;
    const commencer = () => {
      envoyer({ type: 'choisirBloc', blocId });
      void modifierTrace(db, () => ({
        plantationId,
        blocId,
        blocNom: choisi.nom,
        contour: nouveauContour(),
      })).catch(() => undefined);
    };
    // One trace at a time: this plantation's is offered before (no chip then), another
    // plantation's is only replaced once the user agrees.
    const autre = await lireTraceEnCours(db).catch(() => null);
    // Counts the points that the outline's summary retains, the same figure shown in the abandon
    // message.
    const n = autre ? bilanContour(autre.contour).points.length : 0;
    if (!autre || n === 0) return commencer();
    demanderConfirmation({
      titre: 'Abandonner le tracé ?',
      message: `Tracé de ${autre.blocNom}, sur une autre plantation. ${texteAbandon(n)}`,
      annuler: 'Garder',
      confirmer: 'Abandonner',
      onConfirmer: commencer,
    });
  };

  // Asks only if there are points to lose. Writing null removes the stored trace; the saved
  // outline of the block is not touched.
  const abandonner = () => {
    const n = points.length;
    const oublier = () => {
      // Updates that outlived the program (a kill during the walk) stop with the trace.
      void arreterTraceFond();
      void modifierTrace(db, () => null).catch(() => undefined);
    };
    if (n === 0) return oublier();
    demanderConfirmation({
      titre: 'Abandonner le tracé ?',
      message: texteAbandon(n),
      annuler: 'Garder',
      confirmer: 'Abandonner',
      onConfirmer: oublier,
    });
  };

  // `forcer` skips the precision limit: the first press may be refused with a message, and the
  // user can then insist. Sending `refusMarquage` without a message clears an earlier refusal. The
  // position checked is also the one marked, even if a newer one arrives during the write.
  const marquer = (forcer: boolean) => {
    const { position } = etat;
    if (!position || !contour) return;
    const refus = refusPrecision(position.precision, contour.precisionMaxM);
    if (refus && !forcer) return envoyer({ type: 'refusMarquage', message: refus });
    envoyer({ type: 'refusMarquage' });
    void changerContour((c) => marquerPosition(c, position));
  };

  // The trace is removed last. If saving fails, the early return skips the removal and the points
  // stay for another try; if only the removal fails, the outline is already saved and the error is
  // ignored.
  const enregistrer = () => {
    if (!bloc || !bilan || !peutTerminer(etat, points.length)) return;
    void executer(async () => {
      envoyer({ type: 'debutEnregistrement' });
      try {
        await enregistrerSaisie(blocRetrace(bloc, points, mesures));
      } catch {
        // Saving is cleared; the tracing stays with its points.
        return envoyer({ type: 'echecEnregistrement' });
      }
      envoyer({ type: 'enregistre', message: messageEnregistre(bloc.nom, mesures.superficieHa) });
      await modifierTrace(db, () => null).catch(() => undefined);
    });
  };

  // A crossing or a far end is asked about once more; a simulated position only shown.
  const terminer = () => {
    if (!bilan) return;
    // The filter recognises the simulated-position warning by its opening words, so a change to
    // that text must be made here too. `!== false` treats an outline with no setting as automatic.
    const doutes = avertissements(bilan, contour?.automatique !== false).filter(
      (t) => !t.startsWith('Position simulée'),
    );
    if (doutes.length === 0) return enregistrer();
    // The dialog keeps the `enregistrer` of this render, so the outline saved is the one these
    // warnings describe, even if points arrive while it is open.
    demanderConfirmation({
      titre: 'Enregistrer ce contour ?',
      message: doutes.join('\n'),
      annuler: 'Vérifier',
      confirmer: 'Enregistrer',
      onConfirmer: enregistrer,
    });
  };

  // In the tree below, a falsy `module` leaves the map undrawn and disables the tracing buttons,
  // but only null is reported to the veil as unavailable. The key on `VueCarte` rebuilds the map
  // when `rechargements` changes, which also applies its starting camera again.
  const enTrace = mode === 'trace';
  return (
    <View style={styles.ecran}>
      <EnteteSaisie
        titre={enTrace ? `Tracer ${bloc?.nom ?? ''}` : 'Carte'}
        lieu={enTrace ? 'Marchez le long du bord du bloc' : undefined}
        icone="carte_gps"
        onRetour={() => (mode === 'vue' ? navigation.goBack() : envoyer({ type: 'revenirVue' }))}
      />
      <View style={styles.carte}>
        {/* The map applies its starting camera once: it waits for the centre of the blocks. */}
        {module && !lecture ? (
          <VueCarte
            key={etat.rechargements}
            module={module}
            camera={camera}
            centre={centre}
            zoom={zoomInitial(traces)}
            blocs={dessin.source}
            trace={trace}
            etiquettes={dessin.etiquettes}
            afficherPosition={enTrace}
            onChargee={() => envoyer({ type: 'carteChargee' })}
            onEchec={() => envoyer({ type: 'carteEnEchec' })}
          />
        ) : null}
        <VoileCarte
          disponible={module !== null}
          etat={carte}
          onReessayer={() => envoyer({ type: 'reessayer' })}
        />
      </View>
      <ZoneCTA>
        {mode === 'vue' ? (
          <>
            {etat.message ? <NoteBandeau icone="parcelle">{etat.message}</NoteBandeau> : null}
            {etat.trace ? (
              <>
                <BoutonOrange
                  titre={texteReprise(etat.trace.blocNom, points.length)}
                  nom="carte_gps"
                  desactive={!module}
                  onPress={() => envoyer({ type: 'reprendre' })}
                />
                <ActionTexte titre="Abandonner le tracé" actif onPress={abandonner} />
              </>
            ) : (
              <BoutonOrange
                titre="Tracer un bloc"
                nom="carte_gps"
                desactive={blocs.length === 0 || !module}
                onPress={() => envoyer({ type: 'tracerUnBloc' })}
              />
            )}
          </>
        ) : mode === 'choix' ? (
          <>
            <Question>Quel bloc tracer ?</Question>
            <ChipsChoix options={choixBlocs(blocs)} onChoisir={choisirBloc} />
          </>
        ) : (
          <PanneauTrace
            positionRefusee={etat.positionRefusee}
            marquage={contour?.automatique === false ? 'manuel' : 'auto'}
            mesures={textesMesures(mesures, etat.position?.precision, contour?.precisionMaxM)}
            ignorees={textePositionsIgnorees(bilan?.positionsIgnorees ?? 0)}
            avertissements={bilan ? avertissements(bilan, contour?.automatique !== false) : []}
            refusMarquage={etat.refusMarquage}
            peutMarquer={!!etat.position && !!contour}
            peutAnnuler={points.length > 0}
            peutTerminer={peutTerminer(etat, points.length)}
            onMarquage={(m) => void changerContour((c) => changerMarquage(c, m === 'auto'))}
            onMarquer={() => marquer(false)}
            onForcer={() => marquer(true)}
            onAnnuler={() => void changerContour(retirerDernierPoint)}
            onTerminer={terminer}
          />
        )}
      </ZoneCTA>
    </View>
  );
}

/**
 * The map takes all the height that the header and the action zone leave, and is clipped to it.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  carte: { flex: 1, overflow: 'hidden' },
});
