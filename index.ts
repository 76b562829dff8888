import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppInstance, createPlatform } from './src/platform';
import { App } from './src/ui/App';

// Metro picks index.native.ts or index.web.ts for src/platform by target.
const instance = createAppInstance();
registerRootComponent(() => createElement(App, { createPlatform, instance }));
