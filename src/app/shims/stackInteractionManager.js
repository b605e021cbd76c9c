// The stack navigator reads InteractionManager through a namespace import of react-native, which
// keeps all of react-native-web in the browser's start bundle. The same value, imported by name.
export { InteractionManager } from 'react-native';
