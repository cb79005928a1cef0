import { registerRootComponent } from 'expo';

import { BrivoApp } from './src/main';
import { registerServiceWorker } from './src/serviceWorker';

registerRootComponent(BrivoApp);
registerServiceWorker();
