/**
 * Fake map package (@rnmapbox/maps) for Jest: the few parts the block map uses, recording what
 * they were given. Map views register themselves so that a test can finish or fail their
 * loading; offline packs live on the fake phone's global state and so survive a new visit.
 * With `disponible` false, requiring the package throws, as it does without its native module.
 */
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import { View } from 'react-native';

import { fauxMapbox, type CoucheEnregistree, type VueEnregistree } from './rnmapboxEtat';

// Runs once, when the module is first evaluated. Availability must therefore be set before the
// first require; changing it later does not affect a module already loaded.
if (!fauxMapbox().disponible) {
  throw new Error('@rnmapbox/maps native code not available.');
}

export const StyleURL = {
  Street: 'mapbox://styles/mapbox/streets-v11',
  Satellite: 'mapbox://styles/mapbox/satellite-v9',
  SatelliteStreet: 'mapbox://styles/mapbox/satellite-streets-v11',
};

export async function setAccessToken(jeton: string | null) {
  fauxMapbox().jetons.push(jeton);
  return jeton;
}

export function setTelemetryEnabled(actif: boolean) {
  fauxMapbox().telemetrie.push(actif);
}

type Enfants = { children?: ReactNode };

/**
 * Registers one record per mounted view. Effects run in the order they are declared, so at mount
 * the record is created before the second effect gives it the props.
 */
export function MapView(props: Record<string, unknown> & Enfants) {
  const vue = useRef<VueEnregistree | null>(null);
  useEffect(() => {
    const etat = fauxMapbox();
    const enregistree: VueEnregistree = {
      props: {},
      // Looks the handler up when the test calls it, so the one from the latest render runs;
      // without a handler the call does nothing.
      charger: () => (enregistree.props.onDidFinishLoadingMap as (() => void) | undefined)?.(),
      echouer: () => (enregistree.props.onMapLoadingError as (() => void) | undefined)?.(),
    };
    vue.current = enregistree;
    etat.vues.push(enregistree);
    // Unlike the list of views, this count is not lowered on unmount.
    etat.vuesCreees += 1;
    return () => {
      // Works on the state captured at mount: if the state was replaced meanwhile, the view leaves
      // the old list and the new one is untouched. The filter builds a new array, so a list
      // already read by a test keeps its content.
      etat.vues = etat.vues.filter((v) => v !== enregistree);
    };
  }, []);
  // Without a dependency list this runs after every render, which keeps the recorded props
  // current.
  useEffect(() => {
    if (vue.current) vue.current.props = props;
  });
  return <View testID="carte-vue">{props.children}</View>;
}

export function Camera({
  ref,
  ...props
}: {
  defaultSettings?: Record<string, unknown>;
  ref?: Ref<unknown>;
}) {
  useImperativeHandle(ref, () => ({
    setCamera: (config: Record<string, unknown>) => void fauxMapbox().deplacements.push(config),
  }));
  // The package applies the starting camera once, when the view appears.
  const defaut = useRef(props.defaultSettings);
  // The ref keeps the settings of the first render, so later changes to defaultSettings are not
  // recorded.
  useEffect(() => {
    fauxMapbox().cameraDefaut = defaut.current;
  }, []);
  return null;
}

const SourceCourante = createContext('');

export function ShapeSource(props: { id: string; shape?: unknown } & Enfants) {
  // Repeated after each render so that a changed shape replaces the recorded one.
  useEffect(() => {
    fauxMapbox().sources.set(props.id, props.shape);
  });
  // Kept apart from the recording above so that removal happens only on unmount or when the id
  // changes. Going from id "a" to "b", React runs this cleanup for "a" before the effect that
  // records "b".
  useEffect(() => {
    const id = props.id;
    return () => void fauxMapbox().sources.delete(id);
  }, [props.id]);
  return <SourceCourante.Provider value={props.id}>{props.children}</SourceCourante.Provider>;
}

/**
 * Builds the component for one kind of layer. It must be called at module level, as below: calling
 * it during a render would give a new component type each time, and React would remount the layer.
 * The source recorded is the id of the nearest enclosing ShapeSource.
 */
function couche(genre: CoucheEnregistree['genre']) {
  return function Couche(props: { id: string; style?: Record<string, unknown> }) {
    const source = useContext(SourceCourante);
    useEffect(() => {
      fauxMapbox().couches.set(props.id, { id: props.id, genre, source, style: props.style ?? {} });
    });
    useEffect(() => {
      const id = props.id;
      return () => void fauxMapbox().couches.delete(id);
    }, [props.id]);
    return null;
  };
}

export const FillLayer = couche('fill');
export const LineLayer = couche('line');
export const CircleLayer = couche('circle');

export function MarkerView(props: { coordinate: number[] } & Enfants) {
  return <View testID={`marqueur-${props.coordinate.join(',')}`}>{props.children}</View>;
}

export function UserLocation() {
  return <View testID="position-utilisateur" />;
}

export const offlineManager = {
  async getPack(nom: string) {
    const etat = fauxMapbox();
    // Recorded before the failure test, so failed lookups are counted too. An unknown name gives
    // undefined rather than an error.
    etat.packsDemandes.push(nom);
    if (etat.packsEnPanne) throw new Error(etat.packsEnPanne);
    return etat.packs.get(nom);
  },
  // Completes as soon as the pack is registered; neither callback is ever called. A duplicate name
  // throws before anything is recorded.
  async createPack(options: Record<string, unknown>, _progres: unknown, _erreur: unknown) {
    const etat = fauxMapbox();
    const nom = String(options.name);
    if (etat.packs.has(nom)) throw new Error(`Offline pack with name ${nom} already exists.`);
    etat.packsCrees.push(options);
    etat.packs.set(nom, options);
  },
};

export default {
  StyleURL,
  setAccessToken,
  setTelemetryEnabled,
  MapView,
  Camera,
  ShapeSource,
  FillLayer,
  LineLayer,
  CircleLayer,
  MarkerView,
  UserLocation,
  offlineManager,
};
