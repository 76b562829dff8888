import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createPlatform } from './src/platform';
import { App } from './src/ui/App';

// Metro picks index.native.ts or index.web.ts for src/platform by target.
registerRootComponent(() => createElement(App, { createPlatform }));
