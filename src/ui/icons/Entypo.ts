// Written by scripts/fonts.ts: the Entypo glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/Entypo.json';

export default createIconSet(
  glyphMap,
  'veravoz-entypo',
  require('../../../assets/icons/Entypo.ttf'),
);
