// First of all the app's code: the font files are asked for before the libraries are set up.
import './src/app/startFontLoad';

import { registerRootComponent } from 'expo';

import Root from './src/app/Root';

registerRootComponent(Root);
