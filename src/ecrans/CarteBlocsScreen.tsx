/*
 * Shows a plantation's blocks on a map and lets the user trace one block's outline by walking
 * along it. Screen state lives in the reduireCarte reducer: effects and buttons send it actions,
 * and its mode ("vue", "choix" or the tracing) decides which controls appear under the map. The
 * map module must be loaded before VueCarte is mounted, and the position subscription is tied to a
 * single tracing. Marked points feed both the drawn trace and the measures, and finishing hands
 * them to enregistrerSaisie.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../app/etat';
import { useDonnees } from '../app/useDonnees';
import { blocRetrace, blocsAvecGeo, positionPlantation } from '../donnees';
import type { BaseLocale } from '../sync/baseLocale';
import {
  BoutonOrange,
  ChipsChoix,
  EnteteSaisie,
  NoteBandeau,
  Question,
  ZoneCTA,
  couleurs,
  type EcranPileProps,
} from '../ui';
import {
  chargerMapbox,
  demanderPermissionPosition,
  precacherZone,
  suivrePosition,
} from './carte/carte';
import { ETAT_INITIAL, peutTerminer, reduireCarte } from './carte/etatCarte';
import { messageEnregistre } from './carte/enregistrement';
import {
  blocsTraces,
  centreCarte,
  choixBlocs,
  etiquettes,
  sourceBlocs,
  sourceTrace,
  zoomInitial,
} from './carte/formes';
import { mesurer, textesMesures } from './carte/mesures';
import { PanneauTrace } from './carte/PanneauTrace';
import type { CameraCarte, ModuleCarte, SuiviPosition } from './carte/types';
import { VoileCarte } from './carte/VoileCarte';
import { VueCarte } from './carte/VueCarte';

/** A map that has not finished loading by then is reported as not loading. */
export const DELAI_CHARGEMENT_CARTE_MS = 20000;
/**
 * Zoom level applied when the camera moves to the first position of a tracing.
 */
const ZOOM_TRACE = 18;
const DUREE_CENTRAGE_MS = 800;

/** The blocks of a plantation on a satellite map, and the tracing of a block's outline. */
export function CarteBlocsScreen({ navigation, route }: EcranPileProps<'CarteBlocs'>) {
  const { plantationId } = route.params;
  const { enregistrerSaisie } = useApp();
  const [etat, envoyer] = useReducer(reduireCarte, ETAT_INITIAL);
  // undefined while the map component is being made ready, null when it cannot be.
  const [module, setModule] = useState<ModuleCarte | null>();
  const camera = useRef<CameraCarte>(null);
  // Guards against a second press before the saving state is drawn.
  const enregistrement = useRef(false);

  // The reader keeps its identity until plantationId changes, so the frequent redraws during a
  // tracing hand useDonnees the same function.
  const charger = useCallback(
    async (db: BaseLocale) => {
      // The two reads run side by side; if either one rejects, the whole load rejects.
      const [blocs, position] = await Promise.all([
        blocsAvecGeo(db, plantationId),
        positionPlantation(db, plantationId),
      ]);
      return { blocs, position };
    },
    [plantationId],
  );
  const { donnees } = useDonnees(charger);
  // Saved outlines change only with the data; the position updates redraw the screen often.
  const dessin = useMemo(() => {
    // Until the data is read, an empty list and an undefined position go in, so the shapes and the
    // centre are computed even before there is anything to draw.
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
  // The same measures object is displayed in the panel and saved by terminer, so the user saves
  // the figures shown.
  const mesures = useMemo(
    () => mesurer(etat.points, etat.precisions),
    [etat.points, etat.precisions],
  );
  const trace = useMemo(() => sourceTrace(etat.points), [etat.points]);
  // Undefined while no loaded block matches the chosen id; the title then has no block name and
  // terminer refuses to save.
  const bloc = blocs.find((b) => b.id === etat.blocChoisi);
  const { mode, carte, tracage } = etat;

  useEffect(() => {
    // Cleared on unmount, so a module that arrives after the user has left is dropped.
    let actif = true;
    chargerMapbox().then((m) => {
      if (actif) setModule(m);
    });
    return () => {
      actif = false;
    };
  }, []);

  // While the map view is loading, a timer runs; each retry starts a new one.
  useEffect(() => {
    // No timer runs while the module is undefined or null. Once carte leaves "chargement", the
    // cleanup cancels the pending one, so a map that loads after 5 seconds does not report a delay
    // at 20.
    if (!module || carte !== 'chargement') return;
    const minuterie = setTimeout(
      () => envoyer({ type: 'delaiDepasse' }),
      DELAI_CHARGEMENT_CARTE_MS,
    );
    return () => clearTimeout(minuterie);
  }, [module, carte, etat.rechargements]);

  // Once per visit, when the map has loaded and the blocks are read (so that the centre is theirs).
  const aPrecacher = !!module && etat.chargeeUneFois && !etat.zonePrecachee && !!donnees;
  useEffect(() => {
    if (!aPrecacher || !module) return;
    // Marked before the download starts and without waiting for it, so a rerun of this effect, for
    // instance on a new centre, does not start a second one.
    envoyer({ type: 'zonePrecachee' });
    void precacherZone(module, plantationId, centre);
  }, [aPrecacher, module, plantationId, centre]);

  // Position updates live exactly as long as one tracing.
  useEffect(() => {
    if (mode !== 'trace') return;
    // Belongs to this run of the effect. The cleanup clears it when the mode or tracage changes,
    // which silences callbacks still pending from the earlier tracing.
    let actif = true;
    let suivi: SuiviPosition | undefined;
    (async () => {
      const accordee = await demanderPermissionPosition();
      // The user may have left the tracing while the permission request was open.
      if (!actif) return;
      // The tracage captured by this run travels with the action, naming the tracing that the
      // answer belongs to.
      envoyer({ type: 'permission', accordee, tracage });
      if (!accordee) return;
      const demarre = await suivrePosition((position) => {
        if (actif) envoyer({ type: 'position', position, tracage });
      });
      // If the tracing ended while the subscription was starting, the cleanup found suivi
      // undefined and could not stop it, so it is stopped here instead.
      if (actif) suivi = demarre;
      else demarre.arreter();
    })().catch(() => undefined);
    return () => {
      actif = false;
      suivi?.arreter();
    };
  }, [mode, tracage]);

  // The first position of a tracing brings the camera close to it.
  const { position, cameraCentree } = etat;
  useEffect(() => {
    // When the camera ref is still empty nothing is marked as centred, so the next position tries
    // again.
    if (mode !== 'trace' || !position || cameraCentree || !camera.current) return;
    // Mapbox expects coordinates with the longitude first.
    camera.current.setCamera({
      centerCoordinate: [position.lng, position.lat],
      zoomLevel: ZOOM_TRACE,
      animationDuration: DUREE_CENTRAGE_MS,
    });
    // Later positions then leave the camera alone, and the user can move the map while walking.
    envoyer({ type: 'cameraCentree' });
  }, [mode, position, cameraCentree]);

  // Outside "vue", leaving the screen (back key, gesture) only returns to the map.
  usePreventRemove(mode !== 'vue', () => envoyer({ type: 'revenirVue' }));

  const terminer = async () => {
    // The ref is tested besides the state because two quick presses can run the same closure,
    // whose etat does not yet show that saving has begun.
    if (!bloc || !peutTerminer(etat) || enregistrement.current) return;
    enregistrement.current = true;
    envoyer({ type: 'debutEnregistrement' });
    try {
      await enregistrerSaisie(blocRetrace(bloc, etat.points, mesures));
      // Sent after the await, so the success message appears once the write has resolved.
      envoyer({ type: 'enregistre', message: messageEnregistre(bloc.nom, mesures.superficieHa) });
    } catch {
      // Saving is cleared; the tracing stays with its points.
      envoyer({ type: 'echecEnregistrement' });
    } finally {
      // Released on success and on failure alike; otherwise a failed save could not be attempted
      // again.
      enregistrement.current = false;
    }
  };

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
        {module ? (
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
            <BoutonOrange
              titre="Tracer un bloc"
              nom="carte_gps"
              desactive={blocs.length === 0 || !module}
              onPress={() => envoyer({ type: 'tracerUnBloc' })}
            />
          </>
        ) : mode === 'choix' ? (
          <>
            <Question>Quel bloc tracer ?</Question>
            <ChipsChoix
              options={choixBlocs(blocs)}
              onChoisir={(blocId) => envoyer({ type: 'choisirBloc', blocId })}
            />
          </>
        ) : (
          <PanneauTrace
            positionRefusee={etat.positionRefusee}
            mesures={textesMesures(mesures, etat.position?.precision)}
            peutMarquer={!!etat.position}
            peutAnnuler={etat.points.length > 0}
            peutTerminer={peutTerminer(etat)}
            onMarquer={() => envoyer({ type: 'marquer' })}
            onAnnuler={() => envoyer({ type: 'annulerPoint' })}
            onTerminer={terminer}
          />
        )}
      </ZoneCTA>
    </View>
  );
}

/**
 * With flex 1, carte takes the height left between the header and ZoneCTA, so the map shrinks when
 * the controls below grow.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  carte: { flex: 1, overflow: 'hidden' },
});
