/** The root of the screen tree: the fonts first, then the error guard around everything. */
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { POLICES_A_CHARGER } from '../ui';
import { FournisseurApp } from '../etat/FournisseurApp';
import { GardeErreur } from '../ecrans/gardes/GardeErreur';
import { MessageBaseIndisponible, Racine } from './Racine';
import { servicesReels } from './servicesReels';

export default function App() {
  const [chargees, erreurPolices] = useFonts(POLICES_A_CHARGER);
  // A font that fails to load falls back on the system's: better than a splash screen for ever.
  if (!chargees && !erreurPolices) return null;
  return (
    <GardeErreur>
      <SafeAreaProvider>
        <FournisseurApp services={servicesReels} horsEtat={<MessageBaseIndisponible />}>
          <Racine />
        </FournisseurApp>
      </SafeAreaProvider>
    </GardeErreur>
  );
}
