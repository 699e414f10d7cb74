/*
 * Draws the root component and checks that the application's name appears.
 */
import { render, screen } from '@testing-library/react-native';

import App from '../App';

test('la racine provisoire affiche le nom', () => {
  render(<App />);
  expect(screen.getByText('Varnel')).toBeTruthy();
});
