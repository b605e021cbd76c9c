import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root stack, for code outside the screens (and tests) that needs to see or move it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
