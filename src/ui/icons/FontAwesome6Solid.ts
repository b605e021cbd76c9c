// Written by scripts/fonts.ts: the FontAwesome6Solid glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/FontAwesome6Solid.json';

export default createIconSet(
  glyphMap,
  'veravoz-fontawesome6solid',
  require('../../../assets/icons/FontAwesome6Solid.ttf'),
);
