// React Native's Animated namespace carries animated FlatList and SectionList components, and so
// the whole virtualized-list machinery, although the start never draws one (the stack navigator
// and the toast only animate views). These two keep the same components, fetched the first time
// one is drawn.
import { createElement, forwardRef, lazy, Suspense } from 'react';

import { loadSharedCode } from '../sharedCode';

function deferred(load) {
  const Loaded = lazy(() => loadSharedCode().then(load));
  return forwardRef(function DeferredAnimatedList(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, { ...props, ref }));
  });
}

export const AnimatedFlatList = deferred(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
export const AnimatedSectionList = deferred(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
