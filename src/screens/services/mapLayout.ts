// Web Mercator projection and the tile layout of the small bus map.
import type { MapPoint } from '../../api/resources/transport';

export const TILE_SIZE = 256;
/** Room kept around the two points when the zoom level is chosen. */
const ZOOM_MARGIN = 80;
const MAX_ZOOM = 17;
const MIN_ZOOM = 10;
const SINGLE_POINT_ZOOM = 16;
/** Beyond this latitude Web Mercator runs off to infinity. */
const MAX_LATITUDE = 85.0511287798;

export type WorldPoint = { x: number; y: number };

/** World pixel coordinates of a point at zoom level z; y grows towards the south. */
export function world(point: MapPoint, z: number): WorldPoint {
  const size = 2 ** z * TILE_SIZE;
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.lat));
  const s = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((point.lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}

/** The closest zoom level, 17 down to 10, at which both points fit with a margin. */
export function zoomFor(
  width: number,
  height: number,
  bus: MapPoint,
  home: MapPoint | null,
): number {
  if (!home) return SINGLE_POINT_ZOOM;
  for (let z = MAX_ZOOM; z >= MIN_ZOOM; z--) {
    const b = world(bus, z);
    const h = world(home, z);
    if (width - ZOOM_MARGIN > Math.abs(b.x - h.x) && height - ZOOM_MARGIN > Math.abs(b.y - h.y)) {
      return z;
    }
  }
  return MIN_ZOOM;
}

export type TilePlacement = { key: string; uri: string; left: number; top: number };

export type MapLayout = {
  zoom: number;
  tiles: TilePlacement[];
  /** Centre of the bus marker, from the map's top-left corner. */
  bus: WorldPoint;
  /** Centre of the stop marker, or null without a stop. */
  home: WorldPoint | null;
};

function tileAddress(template: string, z: number, x: number, y: number): string {
  return template
    .split('{z}')
    .join(String(z))
    .split('{x}')
    .join(String(x))
    .split('{y}')
    .join(String(y));
}

/** Everything the map draws, for a map of width × height px centred between the bus and the stop. */
export function layoutMap(
  width: number,
  height: number,
  tileUrl: string,
  bus: MapPoint,
  home: MapPoint | null,
): MapLayout {
  const zoom = zoomFor(width, height, bus, home);
  const b = world(bus, zoom);
  const h = home ? world(home, zoom) : b;
  const left = (b.x + h.x) / 2 - width / 2;
  const top = (b.y + h.y) / 2 - height / 2;
  const n = 2 ** zoom;
  const tiles: TilePlacement[] = [];
  for (let ty = Math.floor(top / TILE_SIZE); ty <= Math.floor((top + height) / TILE_SIZE); ty++) {
    if (ty < 0 || ty >= n) continue;
    for (
      let tx = Math.floor(left / TILE_SIZE);
      tx <= Math.floor((left + width) / TILE_SIZE);
      tx++
    ) {
      const column = ((tx % n) + n) % n;
      const uri = tileAddress(tileUrl, zoom, column, ty);
      // Keyed by address so a redraw keeps the loaded image; the column tells apart a wrapped repeat.
      tiles.push({
        key: `${uri}@${tx}`,
        uri,
        left: tx * TILE_SIZE - left,
        top: ty * TILE_SIZE - top,
      });
    }
  }
  return {
    zoom,
    tiles,
    bus: { x: b.x - left, y: b.y - top },
    home: home ? { x: h.x - left, y: h.y - top } : null,
  };
}
