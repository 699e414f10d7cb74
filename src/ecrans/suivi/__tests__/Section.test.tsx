/*
 * Checks that a figure too long for its card shrinks and may wrap, so its unit stays visible.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { typo } from '../../../ui';
import { Chiffre } from '../Section';

// The second figure has 12 characters, spaces included, against 9 at full size: hence 9/12.
test.each([
  ['425 kg', typo.chiffre],
  ['1\u202f430\u202f000 kg', (typo.chiffre * 9) / 12],
])(
  'the figure "%s" keeps its unit: never cut to one line, smaller when long (%s)',
  (valeur, taille) => {
    render(<Chiffre valeur={valeur} libelle="ramassés" />);
    const texte = screen.getByText(valeur);
    expect(texte.props.numberOfLines).not.toBe(1);
    expect(StyleSheet.flatten(texte.props.style).fontSize).toBeCloseTo(taille);
  },
);
