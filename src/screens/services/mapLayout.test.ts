import { layoutMap, world, zoomFor } from './mapLayout';

const TEMPLATE = 'https://tiles.test/{z}/{x}/{y}.png';
const bus = { lat: 5.3, lon: -4.0 };

describe('world', () => {
  it.each([
    [{ lat: 0, lon: 0 }, 0, 128, 128],
    [{ lat: 0, lon: -180 }, 1, 0, 256],
    [{ lat: 0, lon: 180 }, 1, 512, 256],
  ])('%j at zoom %i is (%f, %f)', (point, z, x, y) => {
    const p = world(point, z);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it('puts the north above the south', () => {
    expect(world({ lat: 10, lon: 0 }, 3).y).toBeLessThan(world({ lat: -10, lon: 0 }, 3).y);
  });

  it('stays finite at the poles', () => {
    const north = world({ lat: 90, lon: 0 }, 10);
    expect(Number.isFinite(north.y)).toBe(true);
    expect(north.y).toBeCloseTo(0, 3);
  });
});

describe('zoomFor', () => {
  // About 842 px apart at 17, 421 at 16, 211 at 15 for 0.009° of latitude near Abidjan.
  const north = { lat: 5.309, lon: -4.0 };
  const gap = (z: number) => Math.abs(world(bus, z).y - world(north, z).y);

  it('spaces the two latitudes as expected', () => {
    expect(gap(17)).toBeCloseTo(842, -1);
    expect(gap(16)).toBeCloseTo(421, -1);
    expect(gap(15)).toBeCloseTo(211, -1);
  });

  it.each([
    ['no stop', 360, 300, null, 16],
    ['one place', 360, 300, bus, 17],
    ['0.009° apart in a 300 px high map', 360, 300, north, 15],
    ['too far apart for any level', 360, 300, { lat: 48.85, lon: 2.35 }, 10],
    ['a map too small for any margin', 60, 60, bus, 10],
  ])('%s', (_case, width, height, home, zoom) => {
    expect(zoomFor(width, height, bus, home)).toBe(zoom);
  });

  it('needs strictly more room than the distance', () => {
    // A height of 80 + the gap at 15 exactly fails at 15 and falls to 14.
    const height = 80 + gap(15);
    expect(zoomFor(360, height, bus, north)).toBe(14);
    expect(zoomFor(360, height + 0.01, bus, north)).toBe(15);
  });
});

describe('layoutMap', () => {
  it('centres the bus alone at zoom 16 and covers the box with tiles', () => {
    const layout = layoutMap(360, 300, TEMPLATE, bus, null);
    expect(layout.zoom).toBe(16);
    expect(layout.bus).toEqual({ x: 180, y: 150 });
    expect(layout.home).toBeNull();
    // Every tile overlaps the box, and the tiles cover it without gaps.
    for (const tile of layout.tiles) {
      expect(tile.left).toBeLessThan(360);
      expect(tile.left + 256).toBeGreaterThan(0);
      expect(tile.top).toBeLessThan(300);
      expect(tile.top + 256).toBeGreaterThan(0);
    }
    const columns = new Set(layout.tiles.map((tile) => tile.left));
    const rows = new Set(layout.tiles.map((tile) => tile.top));
    expect(columns.size * rows.size).toBe(layout.tiles.length);
    expect(Math.min(...columns)).toBeLessThanOrEqual(0);
    expect(Math.max(...columns) + 256).toBeGreaterThanOrEqual(360);
    expect(Math.min(...rows)).toBeLessThanOrEqual(0);
    expect(Math.max(...rows) + 256).toBeGreaterThanOrEqual(300);
  });

  it('names each tile by zoom, column and row', () => {
    const layout = layoutMap(360, 300, TEMPLATE, bus, null);
    const centre = world(bus, 16);
    const column = Math.floor(centre.x / 256);
    const row = Math.floor(centre.y / 256);
    const under = layout.tiles.find(
      (tile) =>
        tile.left <= 180 && tile.left + 256 > 180 && tile.top <= 150 && tile.top + 256 > 150,
    );
    expect(under?.uri).toBe(`https://tiles.test/16/${column}/${row}.png`);
  });

  it('places both markers around the midpoint', () => {
    const home = { lat: 5.309, lon: -4.0 };
    const layout = layoutMap(360, 300, TEMPLATE, bus, home);
    expect(layout.zoom).toBe(15);
    expect(layout.bus.x).toBeCloseTo(180, 6);
    expect(layout.home!.x).toBeCloseTo(180, 6);
    expect((layout.bus.y + layout.home!.y) / 2).toBeCloseTo(150, 6);
    expect(layout.bus.y - layout.home!.y).toBeCloseTo(211, -1);
  });

  it('leaves far-apart markers outside the box at zoom 10', () => {
    const layout = layoutMap(360, 300, TEMPLATE, bus, { lat: 48.85, lon: 2.35 });
    expect(layout.zoom).toBe(10);
    expect(layout.bus.y).toBeGreaterThan(300);
    expect(layout.home!.y).toBeLessThan(0);
  });

  it('wraps column -1 to n - 1 across the 180th meridian', () => {
    const layout = layoutMap(360, 300, TEMPLATE, { lat: 0, lon: -179.999 }, null);
    const addresses = layout.tiles.map((tile) => tile.uri);
    expect(addresses).toContain(`https://tiles.test/16/${2 ** 16 - 1}/32768.png`);
    expect(addresses).toContain('https://tiles.test/16/0/32768.png');
    expect(addresses.every((uri) => !uri.includes('/-'))).toBe(true);
    expect(new Set(layout.tiles.map((tile) => tile.key)).size).toBe(layout.tiles.length);
  });

  // At the edges of the projection the box reaches half its height beyond the world.
  it.each([
    ['north', 85.0511287798, 0, 150],
    ['south', -85.0511287798, 2 ** 16 - 1, -106],
  ])('skips the rows beyond the %s edge of the world', (_edge, lat, row, top) => {
    const layout = layoutMap(360, 300, TEMPLATE, { lat, lon: 0 }, null);
    const rows = new Set(layout.tiles.map((tile) => tile.uri.split('/')[5].split('.')[0]));
    expect([...rows]).toEqual([String(row)]);
    layout.tiles.forEach((tile) => expect(tile.top).toBeCloseTo(top, 3));
  });

  it('fills every placeholder of the template', () => {
    const layout = layoutMap(360, 300, '{z}-{x}-{y}/{z}', bus, null);
    expect(layout.tiles.every((tile) => /^16-\d+-\d+\/16$/.test(tile.uri))).toBe(true);
  });
});
