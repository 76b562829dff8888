import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './iconGlyphs.generated.json';

/**
 * The app's icon set: the MaterialCommunityIcons glyphs that the sources and the component library
 * name, and a copy of the font that draws only those (scripts/gen-icon-subset.ts writes both).
 */
export const AppIcons = createIconSet(
  glyphMap,
  'halvaran-icons',
  require('./iconGlyphs.generated.ttf') as number,
);

/** The component library's own icon module, which the bundler points here (metro.config.js). */
export default AppIcons;
