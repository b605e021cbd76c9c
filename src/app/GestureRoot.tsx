// The stack's swipe-back gestures need the gesture handler's root on a phone.
export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
