// The dark app bar of every pushed screen: back, title and the screen's own actions.
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { appBarContentColor, appBarStyle } from '../../theme';

export function ScreenAppBar(props: {
  title: string;
  children?: ReactNode;
  /** The home's params that back opens when nothing is below, e.g. its tab `{ onglet: 'notes' }`. */
  home?: { onglet?: string };
}) {
  const navigation = useNavigation();
  const back = () => {
    // Opened straight from a link (or reloaded) there is nothing below: the home takes its place.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('Root', props.home));
  };
  return (
    <Appbar.Header style={appBarStyle} elevated={false} role="banner">
      <Appbar.BackAction color={appBarContentColor} onPress={back} accessibilityLabel="Retour" />
      <Appbar.Content title={props.title} color={appBarContentColor} />
      {props.children}
    </Appbar.Header>
  );
}
