import { registerRootComponent } from 'expo';

import { loadCommonChunkWithLazyOnes } from './src/commonChunk';
import { BrivoApp } from './src/main';
import { registerServiceWorker } from './src/serviceWorker';

loadCommonChunkWithLazyOnes();
registerRootComponent(BrivoApp);
registerServiceWorker();
