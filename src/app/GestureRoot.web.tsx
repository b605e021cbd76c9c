import { View } from 'react-native';

// In the browser the stack uses no gesture handler (its back gesture is the browser's), so the
// root is a plain view and the handler's code stays out of the page's start.
export default View;
