/*
 * Renders the bar chart and checks the drawn SVG elements through their props. Four cases share
 * `dessiner` and its three bars; the last renders its own, larger values because it is about label
 * width. Bar positions are compared with one another or with the chart's width, not with fixed
 * coordinates, so margins can shift without breaking the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';

import { nombreFR } from '../../donnees/formatage';
import { Histogramme } from '../graphiques/Histogramme';

/**
 * 120 is twice 60, which gives the proportion test its factor of 2, and the 0 in the middle covers
 * a bar without height.
 */
const barres = [
  { libelle: 'Lun', valeur: 120 },
  { libelle: 'Mar', valeur: 0 },
  { libelle: 'Mer', valeur: 60 },
];

function dessiner(largeur?: number) {
  render(
    <Histogramme
      barres={barres}
      description="Kilos ramassés par jour : Lundi 120 kg, Mardi 0 kg, Mercredi 60 kg."
      formaterValeur={(v) => `${v} kg`}
      hauteur={160}
    />,
  );
  const image = screen.getByRole('image');
  if (largeur) {
    // No native layout runs in the tests, so the width reaches the chart only through this
    // hand-made event. Without `largeur` the chart keeps whatever width it starts with.
    fireEvent(image, 'layout', { nativeEvent: { layout: { width: largeur, height: 160 } } });
  }
  return image;
}

describe('Histogramme', () => {
  test('one image for screen readers, named by its text equivalent', () => {
    expect(dessiner().props.accessibilityLabel).toBe(
      'Kilos ramassés par jour : Lundi 120 kg, Mardi 0 kg, Mercredi 60 kg.',
    );
  });

  test('bars in proportion to their values from a common base; a zero bar is flat', () => {
    dessiner();
    const [lun, mar, mer] = screen.getAllByTestId('barre').map((b) => b.props);
    // SVG's y grows downwards, so y + height is the bottom edge of a bar.
    const base = Number(lun.y) + Number(lun.height);
    expect(Number(mer.y) + Number(mer.height)).toBeCloseTo(base);
    expect(Number(lun.height)).toBeCloseTo(2 * Number(mer.height));
    expect(Number(mar.height)).toBe(0);
  });

  test('the labels under the bars and round guide values written by the screen', () => {
    dessiner();
    const textes = screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
    expect(textes).toEqual(expect.arrayContaining(['Lun', 'Mar', 'Mer', '0 kg']));
    expect(textes.filter((t: string) => t.endsWith(' kg')).length).toBeGreaterThanOrEqual(2);
  });

  test('the bars fill the width measured', () => {
    dessiner(600);
    const derniere = screen.getAllByTestId('barre').at(-1)!.props;
    expect(Number(derniere.x) + Number(derniere.width)).toBeGreaterThan(500);
    expect(Number(derniere.x) + Number(derniere.width)).toBeLessThanOrEqual(600);
  });

  test('large guide values ("150 000") are never cut: the bars start after the widest one', () => {
    render(
      <Histogramme
        barres={[
          { libelle: 'Lun', valeur: 143_000 },
          { libelle: 'Mar', valeur: 98_500 },
        ]}
        description="Kilos"
        formaterValeur={(v) => nombreFR(v)}
      />,
    );
    const valeurs = screen
      .UNSAFE_getAllByType(SvgText)
      .filter((t) => t.props.textAnchor === 'end')
      .map((t) => ({
        x: Number(t.props.x),
        texte: String(t.props.children),
        taille: t.props.fontSize,
      }));
    // The highest bar is 143 000, so the guides must reach a round value above it. U+202F is the
    // narrow no-break space between the thousands.
    expect(valeurs.map((v) => v.texte)).toContain('150\u202f000');
    const premiere = Number(screen.getAllByTestId('barre')[0].props.x);
    for (const v of valeurs) {
      // Right-aligned at x: its left edge, at the widest figure of the label font (0.62 em).
      expect(v.x - v.texte.length * v.taille * 0.62).toBeGreaterThanOrEqual(0);
      expect(v.x).toBeLessThan(premiere);
    }
  });
});
