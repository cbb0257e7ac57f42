/*
 * Calls readStartKeys first, then registers App as the root component.
 */
import { registerRootComponent } from 'expo';

import App from '#/app/App';
import { readStartKeys } from '#/app/startReads';

readStartKeys();
registerRootComponent(App);
