// Phones pull to refresh with the platform's own control; the browser build has its own sibling.
import { RefreshControl } from 'react-native';

export default RefreshControl;
