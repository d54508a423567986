/*
 * Evaluates randomValues before the app's modules, then registers the root component.
 */
import './src/services/device/randomValues';

import { registerRootComponent } from 'expo';

import { AppEntry } from './src/main';

registerRootComponent(AppEntry);
