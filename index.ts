import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { retenirEcranDemarrage } from './src/app/ecranDemarrage';
// Declares the background synchronisation task as the program loads: a run that the system
// starts with no screen open must find it.
import './src/app/tacheFond';

retenirEcranDemarrage();
registerRootComponent(App);
