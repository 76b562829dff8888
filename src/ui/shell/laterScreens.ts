// The screens the first frame does not show, gathered in one module so that the web build makes
// them one chunk, fetched after the first frame (see deferredScreens.web.tsx).
export { DownloadsScreen } from '../downloads/DownloadsScreen';
export { FeedbackScreen } from '../feedback/FeedbackScreen';
export { LibraryScreen } from '../library/LibraryScreen';
export { BookScreen } from '../more/BookScreen';
export { MoreScreen } from '../more/MoreScreen';
export { ReciterScreen } from '../more/ReciterScreen';
export { NowPlayingScreen } from '../player/NowPlayingScreen';
export { ReaderScreen } from '../reader/ReaderScreen';
export { LicencesScreen } from '../settings/LicencesScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
