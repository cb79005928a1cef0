import { registerRootComponent } from 'expo';

import { BrivoApp } from './src/main';

registerRootComponent(BrivoApp);
