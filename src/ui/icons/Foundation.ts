// Written by scripts/fonts.ts: the Foundation glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/Foundation.json';

export default createIconSet(
  glyphMap,
  'veravoz-foundation',
  require('../../../assets/icons/Foundation.ttf'),
);
