// Written by scripts/fonts.ts: the MaterialCommunityIcons glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/MaterialCommunityIcons.json';

export default createIconSet(
  glyphMap,
  'veravoz-materialcommunityicons',
  require('../../../assets/icons/MaterialCommunityIcons.ttf'),
);
