/** The satellite map kept on the phone around a plantation, for use without network. */
import type { Point } from '../../regles';

/** Half the side of the kept square, in degrees (about 3.3 km a side near the equator). */
export const DEMI_COTE_ZONE_DEG = 0.015;
export const ZOOM_MIN_ZONE = 13;
export const ZOOM_MAX_ZONE = 16;

export function nomPack(plantationId: string): string {
  return `plantation-${plantationId}`;
}

export interface OptionsPack {
  name: string;
  styleURL: string;
  /** North-east corner, then south-west, as [longitude, latitude]. */
  bounds: [[number, number], [number, number]];
  minZoom: number;
  maxZoom: number;
}

export function optionsPack(plantationId: string, centre: Point, styleURL: string): OptionsPack {
  return {
    name: nomPack(plantationId),
    styleURL,
    bounds: [
      [centre.lng + DEMI_COTE_ZONE_DEG, centre.lat + DEMI_COTE_ZONE_DEG],
      [centre.lng - DEMI_COTE_ZONE_DEG, centre.lat - DEMI_COTE_ZONE_DEG],
    ],
    minZoom: ZOOM_MIN_ZONE,
    maxZoom: ZOOM_MAX_ZONE,
  };
}
