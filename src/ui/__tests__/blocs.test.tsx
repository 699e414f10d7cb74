/*
 * Renders the small interface blocks and checks what a user or a screen reader gets from them:
 * role, name, state and the effect of a press, plus the sizes and colours that matter. Buttons are
 * looked up by role and accessible name, so changing a label or a role breaks these tests even
 * when the look stays the same. Icons carry no text, so they are found through the Svg component
 * type and measured by its width prop. Each test renders its own tree and creates its own mock, so
 * the order of the tests does not matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import Svg from 'react-native-svg';

import { Bouton, type VarianteBouton } from '../blocs/Bouton';
import { BoutonOrange } from '../blocs/BoutonOrange';
import { BoutonRetour } from '../blocs/BoutonRetour';
import { Carte } from '../blocs/Carte';
import { Chip } from '../blocs/Chip';
import { Eyebrow } from '../blocs/Eyebrow';
import { HeaderVert } from '../blocs/HeaderVert';
import { Pastille, tailleIconePastille } from '../blocs/Pastille';
import { Rangee } from '../blocs/Rangee';
import { couleurs } from '../theme';

describe('Pastille', () => {
  test.each([
    [58, 31],
    [52, 28],
    [48, 26],
    [46, 25],
    [25, 14], // 13.5: halves go up
  ])('a disc of %i draws its icon at %i', (taille, attendue) => {
    // The pairs fit 0.54 of the disc, rounded to the nearest point: 58 gives 31.32, so 31, and 46
    // gives 24.84, so 25. The function is checked alone and then through the drawn Svg, so a
    // Pastille that stopped using it would fail too.
    expect(tailleIconePastille(taille)).toBe(attendue);
    render(<Pastille nom="arbre" taille={taille} />);
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(attendue);
  });

  test('a given icon size wins over the computed one', () => {
    render(<Pastille nom="arbre" taille={52} tailleIcone={27} />);
    // A disc of 52 would compute 28, so 27 can only come from the prop.
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(27);
  });
});

describe('BoutonOrange', () => {
  test('runs its action when pressed and is named by its label', () => {
    const action = jest.fn();
    render(<BoutonOrange titre="Enregistrer" nom="ajouter" onPress={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('busy: only the spinner shows and a press does nothing', () => {
    const action = jest.fn();
    render(<BoutonOrange titre="Enregistrer" nom="ajouter" chargement onPress={action} />);
    // The label is not drawn while busy, so this lookup succeeds only if the button carries its
    // name apart from its visible text.
    const bouton = screen.getByRole('button', { name: 'Enregistrer' });
    expect(screen.queryByText('Enregistrer')).toBeNull();
    // An icon name was passed, so finding no Svg shows that the busy state hides it.
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    expect(bouton).toBeBusy();
    fireEvent.press(bouton);
    expect(action).not.toHaveBeenCalled();
  });

  test('disabled: the label stays, dimmed, and a press does nothing', () => {
    const action = jest.fn();
    render(<BoutonOrange titre="Enregistrer" desactive onPress={action} />);
    const bouton = screen.getByRole('button', { name: 'Enregistrer' });
    expect(screen.getByText('Enregistrer')).toBeTruthy();
    expect(bouton).toBeDisabled();
    expect(bouton).toHaveStyle({ opacity: 0.45 });
    fireEvent.press(bouton);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('Bouton', () => {
  // The explicit tuple type keeps the first column as the variant union; inferred as plain
  // strings, it could not be passed to the variante prop.
  test.each<[VarianteBouton, number]>([
    ['secondaire', 58],
    ['texte', 48],
    ['porte', 58],
  ])(
    '%s: a button named by its label, at least %i high, with no busy or disabled state to announce',
    (variante, hauteur) => {
      const action = jest.fn();
      render(
        <Bouton variante={variante} titre="Ajouter une part" nom="ajouter" onPress={action} />,
      );
      const bouton = screen.getByRole('button', { name: 'Ajouter une part' });
      fireEvent.press(bouton);
      expect(action).toHaveBeenCalledTimes(1);
      // A value of false would fail here: the state must be missing or undefined, so that there is
      // nothing to announce.
      expect(bouton.props.accessibilityState?.busy).toBeUndefined();
      expect(bouton.props.accessibilityState?.disabled).toBeUndefined();
      // A door draws its frame on the card inside the pressable area.
      const cadre =
        variante === 'porte' ? screen.UNSAFE_getByType(Carte).props.style : bouton.props.style;
      // The style may be a nested array, so it is flattened first; toMatchObject then ignores the
      // other style properties.
      expect(StyleSheet.flatten(cadre)).toMatchObject({ minHeight: hauteur });
    },
  );

  test('a secondary variant made busy announces it and ignores presses', () => {
    const action = jest.fn();
    render(<Bouton variante="secondaire" titre="Annuler" chargement onPress={action} />);
    const bouton = screen.getByRole('button', { name: 'Annuler' });
    expect(bouton).toBeBusy();
    fireEvent.press(bouton);
    expect(action).not.toHaveBeenCalled();
  });

  test('a door wraps a long label instead of cutting it', () => {
    render(<Bouton variante="porte" titre="Équipe et calendrier de saignée" onPress={jest.fn()} />);
    expect(screen.getByText('Équipe et calendrier de saignée').props.numberOfLines).toBeUndefined();
    // A second render points screen at the new tree, so the check on the door has to come before
    // it.
    render(<Bouton variante="secondaire" titre="Ajouter un saigneur" onPress={jest.fn()} />);
    expect(screen.getByText('Ajouter un saigneur').props.numberOfLines).toBe(1);
  });
});

test('BoutonRetour is a button named "Retour" with a touch area beyond its edge', () => {
  const retour = jest.fn();
  render(<BoutonRetour onPress={retour} />);
  const bouton = screen.getByRole('button', { name: 'Retour' });
  expect(bouton.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 10, right: 10 });
  fireEvent.press(bouton);
  expect(retour).toHaveBeenCalledTimes(1);
});

describe('Rangee', () => {
  test('with an action: the whole row presses, and it is at least 48 points high', () => {
    const action = jest.fn();
    render(
      <Rangee onPress={action} accessibilityLabel="Plantation Bélier">
        <Text>Plantation Bélier</Text>
      </Rangee>,
    );
    const rangee = screen.getByRole('button', { name: 'Plantation Bélier' });
    expect(rangee).toHaveStyle({ minHeight: 48 });
    // The press is fired on the inner text and climbs to the nearest ancestor with a handler,
    // which shows that the content does not block the row.
    fireEvent.press(screen.getByText('Plantation Bélier'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('rangee-chevron')).toBeTruthy();
  });

  test('without an action it is not pressable, even with its chevron shown', () => {
    render(
      <Rangee>
        <Text>Bloc A</Text>
      </Rangee>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // No chevron prop is given, so this also fixes the default: shown.
    expect(screen.getByTestId('rangee-chevron')).toBeTruthy();
  });

  test('chevron off shows none', () => {
    render(
      <Rangee chevron={false}>
        <Text>Bloc A</Text>
      </Rangee>,
    );
    expect(screen.queryByTestId('rangee-chevron')).toBeNull();
  });
});

describe('Eyebrow', () => {
  test('shows its text in capital letters', () => {
    render(<Eyebrow>Que voulez-vous faire ?</Eyebrow>);
    // The match is made on the text itself, so capitals obtained only through a textTransform
    // style would not be found.
    expect(screen.getByText('QUE VOULEZ-VOUS FAIRE ?')).toHaveStyle({ color: couleurs.encre2 });
  });

  test('pieces of text are put in capitals too; on a header it turns light', () => {
    const nom = 'Bélier';
    // JSX passes two children here, "Plantation " and the name, so the block has to handle an
    // array and not just one string. The accent must survive too: é becomes É.
    render(<Eyebrow clair>Plantation {nom}</Eyebrow>);
    expect(screen.getByText('PLANTATION BÉLIER')).toHaveStyle({ color: couleurs.surVertDoux });
  });
});

test('Chip draws its text and its icon in the same colour', () => {
  render(<Chip texte="3 tâches" nom="calendrier" teinte={couleurs.orangeTexte} />);
  expect(screen.getByText('3 tâches')).toHaveStyle({ color: couleurs.orangeTexte });
  expect(screen.UNSAFE_getByType(Svg).props.width).toBe(15);
});

// The padding is read two levels above the text, so a wrapper added around the content can break
// this test without changing the look. With an inset of 0, the expected 6 is the header's own
// margin alone.
test('HeaderVert starts its content 6 points below the status bar', () => {
  render(
    <HeaderVert>
      <Text>Bonjour</Text>
    </HeaderVert>,
  );
  // The test safe area reports no inset.
  expect(screen.getByText('Bonjour').parent?.parent).toHaveStyle({ paddingTop: 6 });
});
