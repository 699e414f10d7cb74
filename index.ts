import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { retenirEcranDemarrage } from './src/app/ecranDemarrage';
// Declares the background synchronisation task as the program loads: a run that the system
// starts with no screen open must find it.
import './src/app/tacheFond';
// The same for the position updates of a block being traced with the screen locked.
import './src/sync/tacheTrace';

retenirEcranDemarrage();
registerRootComponent(App);
