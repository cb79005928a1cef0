// A list that opened a screen above it loads again when that screen closes, whatever was done there.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

export function useReloadOnReturn(): (reload: () => Promise<void>) => void {
  const navigation = useNavigation();
  const pending = useRef<(() => Promise<void>) | null>(null);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const reload = pending.current;
        pending.current = null;
        if (reload) void reload();
      }),
    [navigation],
  );
  return (reload) => {
    pending.current = reload;
  };
}
