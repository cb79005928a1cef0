// A small map without a map library: raster tiles around the bus and the child's stop.
import { Image, type ImageSource } from 'expo-image';
import { memo, useMemo, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { TILE_USER_AGENT } from '../../settings';
import { colors } from '../../theme/theme';
import { Icon } from '../../widgets/common/Icon';
import { tint } from '../../widgets/common/tint';
import { layoutMap, TILE_SIZE } from './mapLayout';
import type { MapPoint } from '../../api/resources/transport';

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

/** A round marker centred on its point of the map. */
function Marker(props: {
  testID: string;
  at: { x: number; y: number };
  size: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { at, size } = props;
  return (
    <View
      testID={props.testID}
      pointerEvents="none"
      style={[
        styles.marker,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          left: at.x - size / 2,
          top: at.y - size / 2,
        },
        props.style,
      ]}
    >
      {props.children}
    </View>
  );
}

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
        <Marker testID="map-home" at={layout.home} size={HOME_MARKER} style={styles.homeMarker}>
          <Icon name="home" size={14} color={colors.white} />
        </Marker>
      ) : null}
      {layout ? (
        <Marker testID="map-bus" at={layout.bus} size={BUS_MARKER} style={styles.busMarker}>
          <Icon name="directions_bus" size={20} color={colors.white} />
        </Marker>
      ) : null}
      <Text style={styles.attribution} numberOfLines={1}>
        {props.attribution}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: colors.mapGround },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
  blank: { backgroundColor: colors.mapGround },
  marker: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: colors.white,
    borderWidth: 3,
  },
  homeMarker: { backgroundColor: colors.amber },
  busMarker: {
    backgroundColor: colors.green,
    boxShadow: `0px 0px 4px ${colors.grey38}`,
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
    backgroundColor: tint(colors.white, 0.7),
  },
});
