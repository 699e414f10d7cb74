/**
 * The map view itself, over the loaded map component: satellite imagery with streets, the saved
 * outlines and the one being traced, the labels and, while tracing, the user's position.
 * Everything it draws is decided elsewhere (formes.ts).
 */
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Point } from '../../regles';
import { couleurs, espaces, polices, typo } from '../../ui';
import { COUCHES, type CollectionEntites, type Etiquette } from './formes';
import type { CameraCarte, ModuleCarte } from '../../appareil/carte/types';

type Props = {
  /**
   * Received as a prop, with only its type imported here, so loading this code does not itself
   * require the native map package.
   */
  module: ModuleCarte;
  camera: RefObject<CameraCarte | null>;
  /**
   * Read with the zoom as the camera's default settings, which place the starting view. Later
   * moves go through the camera ref, so both values should be right when the view is first
   * mounted.
   */
  centre: Point;
  zoom: number;
  blocs: CollectionEntites;
  /**
   * When absent, the source and its three layers are not mounted at all, rather than mounted
   * empty.
   */
  trace?: CollectionEntites;
  etiquettes: readonly Etiquette[];
  afficherPosition: boolean;
  onChargee: () => void;
  onEchec: () => void;
};

export function VueCarte({
  module: M,
  camera,
  centre,
  zoom,
  blocs,
  trace,
  etiquettes,
  afficherPosition,
  onChargee,
  onEchec,
}: Props) {
  // The map wants longitude first, the reverse of how a Point is usually read: { lat: 6.1, lng:
  // -5.2 } becomes [-5.2, 6.1]. Layers nested in a source draw that source's shapes, and their
  // order counts: the fill comes first so that the outline, then the corner points, lie over it.
  // Labels ignore touches, so the map can still be dragged from under them, and may overlap, so
  // close blocks all keep theirs.
  return (
    <M.MapView
      style={StyleSheet.absoluteFill}
      styleURL={M.StyleURL.SatelliteStreet}
      scaleBarEnabled={false}
      compassEnabled={false}
      onDidFinishLoadingMap={onChargee}
      onMapLoadingError={onEchec}
    >
      <M.Camera
        ref={camera}
        defaultSettings={{ centerCoordinate: [centre.lng, centre.lat], zoomLevel: zoom }}
      />
      <M.ShapeSource id="blocs" shape={blocs}>
        <M.FillLayer id={COUCHES.blocsFond.id} style={COUCHES.blocsFond.style} />
        <M.LineLayer id={COUCHES.blocsBord.id} style={COUCHES.blocsBord.style} />
      </M.ShapeSource>
      {trace ? (
        <M.ShapeSource id="trace" shape={trace}>
          <M.FillLayer id={COUCHES.traceFond.id} style={COUCHES.traceFond.style} />
          <M.LineLayer id={COUCHES.traceLigne.id} style={COUCHES.traceLigne.style} />
          <M.CircleLayer id={COUCHES.tracePoints.id} style={COUCHES.tracePoints.style} />
        </M.ShapeSource>
      ) : null}
      {etiquettes.map((e) => (
        <M.MarkerView key={e.id} coordinate={[e.point.lng, e.point.lat]} allowOverlap>
          <View style={styles.etiquette} pointerEvents="none">
            <Text style={styles.nom} numberOfLines={1}>
              {e.nom}
            </Text>
            {e.superficie ? <Text style={styles.superficie}>{e.superficie}</Text> : null}
          </View>
        </M.MarkerView>
      ))}
      {afficherPosition ? <M.UserLocation visible /> : null}
    </M.MapView>
  );
}

const styles = StyleSheet.create({
  etiquette: {
    alignItems: 'center',
    paddingHorizontal: espaces.s,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(1, 51, 23, 0.72)',
  },
  nom: { fontFamily: polices.labelFort, fontSize: typo.petit, color: couleurs.blanc },
  superficie: { fontFamily: polices.label, fontSize: typo.legende, color: couleurs.surVertDoux },
});
