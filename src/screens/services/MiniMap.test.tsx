import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { TILE_USER_AGENT } from '../../settings';
import { MiniMap } from './MiniMap';

const TILES = 'https://tiles.test/{z}/{x}/{y}.png';
const bus = { lat: 5.34, lon: -3.98 };
const home = { lat: 5.35, lon: -3.97 };

function sized(width = 360, height = 300) {
  fireEvent(screen.getByLabelText(/^Carte du car/), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** The tiles as this map hands them to the image loader. */
function tiles() {
  return screen.UNSAFE_getAllByType(Image);
}

function tileUris(): string[] {
  return tiles().map((tile) => tile.props.source.uri);
}

function place(testID: string) {
  const style = Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(Infinity));
  return { left: style.left, top: style.top };
}

describe('MiniMap', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing but its background before it knows its size', () => {
    render(<MiniMap tileUrl={TILES} attribution="© OSM" bus={bus} home={home} />);
    expect(screen.queryAllByTestId('map-tile')).toHaveLength(0);
    expect(screen.queryByTestId('map-bus')).toBeNull();
    expect(screen.getByText('© OSM')).toBeTruthy();
  });

  it('lays out the tiles of its size and centres the bus alone', () => {
    render(<MiniMap tileUrl={TILES} attribution="© OSM" bus={bus} home={null} />);
    sized();
    const uris = tileUris();
    expect(uris.length).toBeGreaterThanOrEqual(4);
    expect(uris.length).toBeLessThanOrEqual(9);
    expect(uris.every((uri) => uri.startsWith('https://tiles.test/16/'))).toBe(true);
    expect(place('map-bus')).toEqual({ left: 180 - 19, top: 150 - 19 });
    expect(screen.queryByTestId('map-home')).toBeNull();
  });

  it('puts the stop marker around the midpoint with the bus', () => {
    render(<MiniMap tileUrl={TILES} attribution="© OSM" bus={bus} home={home} />);
    sized();
    const b = place('map-bus');
    const h = place('map-home');
    expect((b.left + 19 + h.left + 14) / 2).toBeCloseTo(180, 6);
    expect((b.top + 19 + h.top + 14) / 2).toBeCloseTo(150, 6);
  });

  it('sends the User-Agent with every tile request on a phone', () => {
    expect(Platform.OS).not.toBe('web');
    render(<MiniMap tileUrl={TILES} attribution="© OSM" bus={bus} home={null} />);
    sized();
    expect(tiles().length).toBeGreaterThan(0);
    for (const tile of tiles()) {
      expect(tile.props.source.headers).toEqual({ 'User-Agent': TILE_USER_AGENT });
      expect(tile.props.cachePolicy).toMatch(/^memory/);
    }
  });

  it('sends no header at all from a browser', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<MiniMap tileUrl={TILES} attribution="© OSM" bus={bus} home={null} />);
    sized();
    expect(tiles().length).toBeGreaterThan(0);
    tiles().forEach((tile) => expect(tile.props.source).toEqual({ uri: tile.props.source.uri }));
  });

  it('hands the same request objects again when redrawn with a slightly moved bus', () => {
    const view = render(<MiniMap tileUrl={TILES} attribution="© OSM" bus={bus} home={null} />);
    sized();
    const before = new Map(tiles().map((tile) => [tile.props.source.uri, tile.props.source]));
    view.rerender(
      <MiniMap
        tileUrl={TILES}
        attribution="© OSM"
        bus={{ lat: 5.3401, lon: -3.9801 }}
        home={null}
      />,
    );
    const kept = tiles().filter((tile) => before.has(tile.props.source.uri));
    expect(kept.length).toBeGreaterThan(0);
    // Same address, same object: the image loader is asked for nothing new.
    kept.forEach((tile) => expect(tile.props.source).toBe(before.get(tile.props.source.uri)));
  });

  it('replaces a tile that fails to load with a plain square', () => {
    render(<MiniMap tileUrl={TILES} attribution="© OSM" bus={bus} home={null} />);
    sized();
    const drawn = tiles();
    act(() => drawn[0].props.onError({ error: 'refused' }));
    expect(screen.getAllByTestId('map-tile-failed')).toHaveLength(1);
    expect(tiles()).toHaveLength(drawn.length - 1);
  });
});
