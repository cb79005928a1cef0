// The dark app bar of every pushed screen: back, title and the screen's own actions.
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { appBarContentColor, appBarStyle } from '../../theme/theme';

export function ScreenAppBar(props: {
  title: string;
  children?: ReactNode;
  /** The home's params that back opens it with, e.g. the tab this screen comes from `{ onglet: 'notes' }`. */
  home?: { onglet?: string };
}) {
  const navigation = useNavigation();
  const back = () => {
    const state = navigation.getState();
    const below = state && state.index > 0 ? state.routes[state.index - 1] : undefined;
    // Opened straight from a link there is nothing below: the home takes this screen's place.
    if (!below) navigation.dispatch(StackActions.replace('Root', props.home));
    // A reloaded address puts the home below as it opens first: it goes back where it belongs.
    else if (below.name === 'Root' && props.home)
      navigation.dispatch(StackActions.popTo('Root', props.home, { merge: true }));
    else navigation.goBack();
  };
  return (
    <Appbar.Header style={appBarStyle} elevated={false} role="banner">
      <Appbar.BackAction color={appBarContentColor} onPress={back} accessibilityLabel="Retour" />
      <Appbar.Content title={props.title} color={appBarContentColor} />
      {props.children}
    </Appbar.Header>
  );
}
