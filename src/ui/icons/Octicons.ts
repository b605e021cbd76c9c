// Written by scripts/fonts.ts: the Octicons glyphs the app uses, from a font that holds only those.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/Octicons.json';

export default createIconSet(
  glyphMap,
  'veravoz-octicons',
  require('../../../assets/icons/Octicons.ttf'),
);
