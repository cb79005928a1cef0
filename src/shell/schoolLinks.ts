// School links: the app opened (or already running) with a school's directory code in its address.
import * as Linking from 'expo-linking';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { linkCode } from './rules';

/** Hands every school link (at start and while running) to `openSchool`, after the current frame. */
export function useSchoolLinks(openSchool: (code: string) => Promise<void>) {
  useEffect(() => {
    let active = true;
    const handle = (url: string | null) => {
      const code = linkCode(url);
      if (!code || !active) return;
      if (Platform.OS === 'web') forgetLinkInAddressBar();
      requestAnimationFrame(() => {
        openSchool(code).catch(() => {});
      });
    };
    Linking.getInitialURL()
      .then(handle)
      .catch(() => {});
    const subscription = Linking.addEventListener('url', ({ url }) => handle(url));
    return () => {
      active = false;
      subscription.remove();
    };
  }, [openSchool]);
}

// A reload must not follow the same link again once the user has moved on.
function forgetLinkInAddressBar() {
  try {
    const address = new URL(window.location.href);
    address.searchParams.delete('code');
    window.history.replaceState(window.history.state, '', address.pathname + address.search);
  } catch {
    // not a browser address: nothing to forget
  }
}
