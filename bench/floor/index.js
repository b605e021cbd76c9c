// The floor: a blank app that loads every library the app's web build loads (libraries.js is
// written by bench/bundle.mjs from the app's import graph) and draws one line of text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

import { libraries } from './libraries';

function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor-ready">Veravoz</Text>
    </View>
  );
}

// Held on to, so that the bundler keeps every library whole.
globalThis.__floorLibraries = libraries;

registerRootComponent(Floor);
