/**
 * The map component as the screen sees it once loaded, and the position service. Types only:
 * the map package itself is reached through `chargerMapbox` of the platform's own module.
 */
import type * as Mapbox from '@rnmapbox/maps';

import type { Point, PositionGps } from '../../regles';

export type ModuleCarte = typeof Mapbox;
/** The camera's handle, to move it. */
export type CameraCarte = Mapbox.Camera;

export interface SuiviPosition {
  arreter(): void;
}

export interface ServicesCarte {
  /** The map component, made ready once per run; none when it cannot be. */
  chargerMapbox(): Promise<ModuleCarte | null>;
  /** Keeps the satellite map around the plantation, once; never fails. */
  precacherZone(module: ModuleCarte, plantationId: string, centre: Point): Promise<void>;
  /** True when the foreground position may be used. */
  demanderPermissionPosition(): Promise<boolean>;
  /** Foreground updates, one a second, as the tracing rule takes them. */
  suivrePosition(recevoir: (position: PositionGps) => void): Promise<SuiviPosition>;
}
