// Written by scripts/fonts.ts: the MaterialIcons glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/MaterialIcons.json';

export default createIconSet(
  glyphMap,
  'veravoz-materialicons',
  require('../../../assets/icons/MaterialIcons.ttf'),
);
