import { StyleSheet } from 'react-native';

import { colors } from '../../ui/palette';

/** Measures shared by the registration and the edit form. */
export const formStyles = StyleSheet.create({
  content: {
    padding: 16,
  },
  preview: {
    width: '100%',
    height: 200,
    borderRadius: 12,
    backgroundColor: colors.gray2,
  },
  // The small button is drawn 26 high, 8 below the preview and 16 above the next field; its hit
  // box reaches 44 high over that space (9 more above and below).
  smallButtonHitBox: {
    alignSelf: 'flex-end',
    marginTop: -1,
    marginBottom: 7,
    paddingVertical: 9,
  },
  smallButton: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
  smallButtonText: {
    fontSize: 12,
    color: colors.white,
    fontWeight: 'bold',
  },
  submit: {
    width: '30%',
    minWidth: 110,
    alignSelf: 'center',
    marginTop: 8,
  },
  bottomSpace: {
    height: 300,
  },
  readOnly: {
    justifyContent: 'center',
  },
  readOnlyText: {
    fontSize: 14,
    color: colors.black,
  },
  // The browser's own select is drawn small; the phones' pickers keep their native size.
  webPicker: {
    minHeight: 44,
    paddingHorizontal: 8,
    fontSize: 16,
    borderRadius: 4,
    borderColor: '#ccc',
  },
  placeholder: {
    fontSize: 14,
    color: colors.gray,
  },
});
