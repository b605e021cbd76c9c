// Written by scripts/fonts.ts: the AntDesign glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/AntDesign.json';

export default createIconSet(
  glyphMap,
  'veravoz-antdesign',
  require('../../../assets/icons/AntDesign.ttf'),
);
