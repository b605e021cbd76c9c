// A library that takes react-native-web as a whole namespace (`import * as`) for one function
// keeps every component of it in the page. This stands in for that namespace with what those
// libraries read from it.
export { unstable_createElement } from 'react-native-web';
