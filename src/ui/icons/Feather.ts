// Written by scripts/fonts.ts: the Feather glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/Feather.json';

export default createIconSet(
  glyphMap,
  'veravoz-feather',
  require('../../../assets/icons/Feather.ttf'),
);
