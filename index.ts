import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { loadCommonChunkWithLazyOnes } from './web/runtime/commonChunk';
import { startEarly } from './src/shell/earlyStart';
import { BrivoApp } from './src/shell/main';
import { registerServiceWorker } from './web/runtime/serviceWorker';

// Before the app's own modules run: the session and the first answers are on their way while the
// page evaluates the code and fetches the space's chunk.
startEarly();
loadCommonChunkWithLazyOnes();
// On the web the first render is drawn in slices that leave the page free to answer in between.
startTransition(() => registerRootComponent(BrivoApp));
registerServiceWorker();
