import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { loadCommonChunkWithLazyOnes } from './web/runtime/commonChunk';
import { BrivoApp } from './src/main';
import { registerServiceWorker } from './web/runtime/serviceWorker';

loadCommonChunkWithLazyOnes();
// On the web the first render is drawn in slices that leave the page free to answer in between.
startTransition(() => registerRootComponent(BrivoApp));
registerServiceWorker();
