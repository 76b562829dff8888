import type { WebAppSupportModule } from './WebAppSupport.types';

/** The installed web app's worker, manifest and update message; the Android app has none of them. */
export const WebAppSupport: WebAppSupportModule['WebAppSupport'] = () => null;
