// Each module of the first view is required in its step, not imported: an import would run them all
// in the page's first task.
/* eslint-disable @typescript-eslint/no-require-imports */
import { startTransition } from 'react';

import { loadCommonChunkWithLazyOnes } from './web/runtime/commonChunk';
import { startEarly } from './src/shell/earlyStart';
import { registerServiceWorker } from './web/runtime/serviceWorker';
import { startInSteps } from './web/runtime/startInSteps';

// Before the app's own modules run: the session and the first answers are on their way while the
// page evaluates the code and fetches the space's chunk.
startEarly();
// The first view's modules, in the order the shell needs them, each group in a step of its own:
// on the web a task each, after React DOM's, so that none holds a slow phone for long (phones run
// them at once).
startInSteps([
  () => {
    require('expo');
    loadCommonChunkWithLazyOnes();
  },
  () => require('./src/widgets/common/BrandHeader'),
  () => require('./src/screens/school_picker/SchoolPickerScreen'),
  () => require('./src/shell/main'),
  () => {
    const { registerRootComponent } = require('expo');
    const { BrivoApp } = require('./src/shell/main');
    // On the web the first render is drawn in slices that leave the page free to answer in between.
    startTransition(() => registerRootComponent(BrivoApp));
    registerServiceWorker();
  },
]);
