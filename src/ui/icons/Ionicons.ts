// Written by scripts/fonts.ts: the Ionicons glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/Ionicons.json';

export default createIconSet(
  glyphMap,
  'veravoz-ionicons',
  require('../../../assets/icons/Ionicons.ttf'),
);
