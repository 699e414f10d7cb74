import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { EcranPileProps } from '../../../ui';
import { attendreRoute, fileEnvoi, rendreEcran } from './harnais';

function EcranEssai({ navigation }: EcranPileProps<'SaisieRamassage'>) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('PlantationDetail', { plantationId: 'p1' })}
    >
      <Text>Aller</Text>
    </Pressable>
  );
}

test('le harnais dessine l’écran, suit la navigation et lit la file', async () => {
  const { f, etat } = await rendreEcran('SaisieRamassage', EcranEssai);
  expect(etat().statut).toBe('connexion');
  fireEvent.press(screen.getByText('Aller'));
  expect(await attendreRoute('PlantationDetail')).toEqual({ plantationId: 'p1' });
  expect(await fileEnvoi(f)).toEqual([]);
});
