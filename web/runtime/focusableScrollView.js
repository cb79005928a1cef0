// The web's ScrollView, a keyboard stop by default: Tab reaches a scrolling area, then the arrows
// scroll it, even when it holds no control (axe's "scrollable-region-focusable").
import { createElement, forwardRef } from 'react';
import ScrollView from 'react-native-web/dist/exports/ScrollView';

const FocusableScrollView = forwardRef(function FocusableScrollView(props, ref) {
  return createElement(ScrollView, { focusable: true, ...props, ref });
});

export default FocusableScrollView;
