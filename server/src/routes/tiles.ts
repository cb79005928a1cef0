// Placeholder map tiles drawn by the server itself, so the live bus map works without internet.
import type { FastifyInstance } from 'fastify';
import { sendError } from '../envelope';

export const TILE_ATTRIBUTION = 'Fond de carte de démonstration';
export const MAX_TILE_ZOOM = 19;

/** The tile URL template under a public URL, for the live bus answer. */
export function tileUrlTemplate(publicUrl: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/tiles/{z}/{x}/{y}.svg`;
}

export type TileAddress = { z: number; x: number; y: number };

/** Digits only, no sign, no leading zero: "007" or "1e3" are not tile numbers. */
const INTEGER = /^(0|[1-9][0-9]{0,6})$/;

/** Reads z/x/y strictly; 'bad' for malformed input, 'range' for a tile outside the world. */
export function parseTile(z: string, x: string, file: string): TileAddress | 'bad' | 'range' {
  const m = /^([0-9]+)\.svg$/.exec(file);
  if (!m || !INTEGER.test(z) || !INTEGER.test(x) || !INTEGER.test(m[1])) return 'bad';
  const tile = { z: Number(z), x: Number(x), y: Number(m[1]) };
  if (tile.z > MAX_TILE_ZOOM) return 'range';
  const n = 2 ** tile.z;
  if (tile.x >= n || tile.y >= n) return 'range';
  return tile;
}

/** A 256 px square: soft land colour, a street grid, and the tile's address written small. */
export function tileSvg({ z, x, y }: TileAddress): string {
  const lines: string[] = [];
  for (let p = 32; p < 256; p += 32) {
    const major = p % 128 === 0;
    const stroke = major ? '#FFFFFF' : '#E3DFD2';
    const width = major ? 3 : 1;
    lines.push(`<path d="M${p} 0V256M0 ${p}H256" stroke="${stroke}" stroke-width="${width}"/>`);
  }
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    '<rect width="256" height="256" fill="#EFEBDF"/>' +
    lines.join('') +
    '<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#D8D3C4"/>' +
    `<text x="6" y="250" font-family="sans-serif" font-size="10" fill="#9A9483">${z}/${x}/${y}</text>` +
    '</svg>'
  );
}

/** Requests per tile address ('z/x/y'), kept in test mode only. */
export type TileCounts = Map<string, number>;

/**
 * Registers the tiles at the server root. In test mode it also counts requests per address,
 * readable at /__test/tiles and returned; outside it there is no counter (null), so that
 * distinct addresses cannot pile up in memory.
 */
export function registerTileRoutes(
  app: FastifyInstance,
  options: { testMode?: boolean },
): TileCounts | null {
  const counts: TileCounts | null = options.testMode ? new Map() : null;

  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params;
      const tile = parseTile(z, x, file);
      if (tile === 'bad') return sendError(reply, 400, 'bad_tile', 'Adresse de tuile invalide.');
      if (tile === 'range') return sendError(reply, 404, 'no_tile', 'Tuile introuvable.');
      if (counts) {
        const key = `${tile.z}/${tile.x}/${tile.y}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      return reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .send(tileSvg(tile));
    },
  );

  if (!counts) return null;

  app.get('/__test/tiles', async () => {
    let total = 0;
    for (const n of counts.values()) total += n;
    return { ok: true, data: { counts: Object.fromEntries(counts), total } };
  });

  app.post('/__test/tiles/reset', async () => {
    counts.clear();
    return { ok: true, data: null };
  });
  return counts;
}
