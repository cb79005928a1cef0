// Paper draws some icons itself (the back arrow, checkboxes, chips) with the community icon set.
// The build hands it this instead, so those icons come from MaterialIcons and that font alone ships.
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { glyphFor } from './iconGlyphs';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: unknown };

export default function CommunityIconsAsMaterial({ name, ...rest }: Props) {
  // Paper marks its icons as images on the web, without a name: the control around names them.
  return <MaterialIcons {...rest} name={glyphFor(name)} role="none" aria-hidden />;
}
