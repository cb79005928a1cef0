import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { loadCommonChunkWithLazyOnes } from './src/commonChunk';
import { BrivoApp } from './src/main';
import { registerServiceWorker } from './src/serviceWorker';

loadCommonChunkWithLazyOnes();
// On the web the first render is drawn in slices that leave the page free to answer in between.
startTransition(() => registerRootComponent(BrivoApp));
registerServiceWorker();
