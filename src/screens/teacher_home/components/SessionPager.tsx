// The session screen's two pages side by side: a swipe changes the tab, a tapped tab slides to its
// page.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export function SessionPager(props: {
  tab: number;
  onSwipe: (index: number) => void;
  pages: { testID: string; page: ReactNode }[];
}) {
  const { tab, onSwipe, pages } = props;
  // Pages start at the window's width: two pages of no width would leave the web's scroll snapping
  // free to settle on the second one.
  const [pageWidth, setPageWidth] = useState(() => Dimensions.get('window').width);
  const pager = useRef<ScrollView>(null);
  // The page the pager shows or is sliding to.
  const shown = useRef(tab);
  // While the pager slides to a tab that was tapped, its scrolling does not choose the tab.
  const tappedTab = useRef<number | null>(null);

  useEffect(() => {
    if (tab === shown.current) return;
    shown.current = tab;
    tappedTab.current = tab;
    pager.current?.scrollTo({ x: tab * pageWidth, animated: true });
  }, [tab, pageWidth]);

  const followSwipe = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const position = event.nativeEvent.contentOffset.x / pageWidth;
    const index = Math.round(position);
    if (tappedTab.current !== null) {
      // Until the slide comes to rest on a page.
      if (Math.abs(position - index) > 0.01) return;
      tappedTab.current = null;
    }
    if (index === shown.current || index < 0 || index >= pages.length) return;
    shown.current = index;
    onSwipe(index);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width <= 0) return;
    setPageWidth(width);
    // A tab chosen while the session loaded: the pager opens on it.
    pager.current?.scrollTo({ x: shown.current * width, animated: false });
  };

  return (
    <ScrollView
      ref={pager}
      testID="session-pager"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={followSwipe}
      scrollEventThrottle={32}
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
      onLayout={onLayout}
    >
      {pages.map(({ testID, page }) => (
        <View key={testID} style={[styles.fill, { width: pageWidth }]} testID={testID}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
