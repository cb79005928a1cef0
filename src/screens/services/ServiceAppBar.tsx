// The dark app bar of the services screens, with a back action that also works after a page reload.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Appbar } from 'react-native-paper';

import type { RootStackParamList } from '../../navigation';
import { appBarContentColor, appBarStyle } from '../../theme';

export function ServiceAppBar({ title }: { title: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const back = () => {
    // Opened straight from a web address there is nothing below: go to the home instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Root');
  };
  return (
    <Appbar.Header style={appBarStyle} elevated={false}>
      <Appbar.BackAction color={appBarContentColor} onPress={back} accessibilityLabel="Retour" />
      <Appbar.Content title={title} color={appBarContentColor} />
    </Appbar.Header>
  );
}
