// The list of the user's schools, from the home's title or menu: what each choice does, and when
// the bell asks for the count again (after every choice, once its flow has come back home).
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { View } from 'react-native';

import { LinkedSession, STORE_FAILURE_MESSAGE } from '../../api/Session';
import type { RootStackParamList } from '../../shell/navigation';
import { toast } from '../../widgets/common/toast';
import { useFocusReturn } from '../../widgets/common/useFocusReturn';
import { useMounted } from '../../widgets/common/useMounted';
import type { SheetResult } from './components/SchoolSheet';
import { useDirection } from './DirectionProvider';
import { schoolAddress } from './schoolsRules';

export function useSchoolList() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const { readLinked } = useDirection();
  // Bumped to have the bell ask for the shown school's count again.
  const [unreadAsked, setUnreadAsked] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetAnswer = useRef<((result: SheetResult | null) => void) | null>(null);
  // Opened from the menu, whose entry is gone by then, the list gives focus to the school's name.
  const heading = useRef<View>(null);
  const rememberFocus = useFocusReturn(sheetOpen, heading);
  // The group's figures and an addition end back home: the badge is asked again then.
  const askOnReturn = useRef(false);

  // The school shown is the home's address: the main school names none.
  const select = (ecole: string | undefined) => navigation.setParams({ ecole });

  const switchSchool = async () => {
    rememberFocus();
    const result = await new Promise<SheetResult | null>((resolve) => {
      sheetAnswer.current = resolve;
      setSheetOpen(true);
    });
    if (!result || !mounted.current) return;
    if (result.kind === 'add' || result.kind === 'all') {
      askOnReturn.current = true;
      navigation.navigate(result.kind === 'add' ? 'DirectionAddPicker' : 'DirectionGroup');
      return;
    }
    try {
      if (result.kind === 'remove') {
        await LinkedSession.remove(result.url);
        await readLinked().catch(() => undefined);
        select(undefined);
      } else {
        select(result.kind === 'main' ? undefined : schoolAddress(result.session.school));
      }
    } catch {
      toast(STORE_FAILURE_MESSAGE, { error: true });
    }
    if (mounted.current) setUnreadAsked((asked) => asked + 1);
  };

  const closeSheet = (result: SheetResult | null) => {
    setSheetOpen(false);
    const answer = sheetAnswer.current;
    sheetAnswer.current = null;
    answer?.(result);
  };

  const backAtHome = useEffectEvent(() => {
    if (!askOnReturn.current) return;
    askOnReturn.current = false;
    setUnreadAsked((asked) => asked + 1);
  });
  useEffect(() => navigation.addListener('focus', () => backAtHome()), [navigation]);

  return { sheetOpen, closeSheet, switchSchool, heading, unreadAsked };
}
