import { registerRootComponent } from 'expo';

import App from './src/racine/App';
import { retenirEcranDemarrage } from './src/appareil/ecranDemarrage';
// Declares the background synchronisation task as the program loads: a run that the system
// starts with no screen open must find it.
import './src/racine/tacheFond';
// The same for the position updates of a block being traced with the screen locked.
import './src/appareil/tacheTrace';

retenirEcranDemarrage();
registerRootComponent(App);
