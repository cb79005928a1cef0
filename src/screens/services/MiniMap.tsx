// A small map without a map library: raster tiles around the bus and the child's stop.
import { Image, type ImageSource } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { TILE_USER_AGENT } from '../../settings';
import { colors } from '../../theme';
import { Icon } from '../../widgets/common/Icon';
import { layoutMap, TILE_SIZE } from './mapLayout';
import type { MapPoint } from './transportTexts';

const MAP_BACKGROUND = '#E8ECEA';
const HOME_MARKER = 28;
const BUS_MARKER = 38;

function tileSource(uri: string): ImageSource {
  // A browser forbids setting User-Agent; any other header would force a CORS preflight per tile.
  if (Platform.OS === 'web') return { uri };
  return { uri, headers: { 'User-Agent': TILE_USER_AGENT } };
}

const Tile = memo(function Tile(props: { uri: string; left: number; top: number }) {
  const [failed, setFailed] = useState(false);
  // One source object per address: a redraw hands the image loader the very same request.
  const source = useMemo(() => tileSource(props.uri), [props.uri]);
  const place = { left: props.left, top: props.top };
  if (failed) return <View testID="map-tile-failed" style={[styles.tile, styles.blank, place]} />;
  return (
    <Image
      testID="map-tile"
      // A tile is a piece of the labelled map: an empty alt keeps screen readers off it.
      accessibilityLabel=""
      source={source}
      style={[styles.tile, place]}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={0}
      onError={() => setFailed(true)}
    />
  );
});

export function MiniMap(props: {
  tileUrl: string;
  attribution: string;
  bus: MapPoint;
  home: MapPoint | null;
}) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) =>
      previous && previous.width === width && previous.height === height
        ? previous
        : { width, height },
    );
  };
  const measured = size !== null && size.width > 0 && size.height > 0;
  const layout = measured
    ? layoutMap(size.width, size.height, props.tileUrl, props.bus, props.home)
    : null;
  return (
    <View
      style={styles.map}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={props.home ? 'Carte du car et de l’arrêt' : 'Carte du car'}
    >
      {layout?.tiles.map((tile) => (
        <Tile key={tile.key} uri={tile.uri} left={tile.left} top={tile.top} />
      ))}
      {layout?.home ? (
        <View
          testID="map-home"
          pointerEvents="none"
          style={[
            styles.marker,
            styles.homeMarker,
            { left: layout.home.x - HOME_MARKER / 2, top: layout.home.y - HOME_MARKER / 2 },
          ]}
        >
          <Icon name="home" size={14} color="#FFFFFF" />
        </View>
      ) : null}
      {layout ? (
        <View
          testID="map-bus"
          pointerEvents="none"
          style={[
            styles.marker,
            styles.busMarker,
            { left: layout.bus.x - BUS_MARKER / 2, top: layout.bus.y - BUS_MARKER / 2 },
          ]}
        >
          <Icon name="directions_bus" size={20} color="#FFFFFF" />
        </View>
      ) : null}
      <Text style={styles.attribution} numberOfLines={1}>
        {props.attribution}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: MAP_BACKGROUND },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
  blank: { backgroundColor: MAP_BACKGROUND },
  marker: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: '#FFFFFF',
    borderWidth: 3,
  },
  homeMarker: {
    width: HOME_MARKER,
    height: HOME_MARKER,
    borderRadius: HOME_MARKER / 2,
    backgroundColor: colors.amber,
  },
  busMarker: {
    width: BUS_MARKER,
    height: BUS_MARKER,
    borderRadius: BUS_MARKER / 2,
    backgroundColor: colors.green,
    boxShadow: '0px 0px 4px rgba(0, 0, 0, 0.38)',
  },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    fontSize: 10,
    lineHeight: 14,
    paddingHorizontal: 6,
    paddingVertical: 2,
    color: colors.ink,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
});
