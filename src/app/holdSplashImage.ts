import * as SplashImage from 'expo-splash-screen';

// Keep the platform's splash image up until the root has drawn its first screen (the root
// releases it); whichever of the entry and the root loads first asks.
SplashImage.preventAutoHideAsync().catch(() => {});
