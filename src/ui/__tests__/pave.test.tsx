/*
 * Tests the number pad, which is opened by a call instead of by props: `ouvrirPaveNombre` sends a
 * request, the mounted `PaveNombreHote` shows it, and the result comes back through the request's
 * `onValider`. The first group drives the host directly and covers typing, limits, replacement and
 * withdrawal. The second puts a `Stepper` beside the host and follows a value from the press on
 * the stepper to its new label. The host must be mounted before a request is made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Stepper } from '../controles/Stepper';
import { ouvrirPaveNombre, type RequetePave } from '../pave/canal';
import { PaveNombreHote } from '../pave/PaveNombreHote';

/**
 * `partielle` is spread last, so it overrides the defaults. Each call makes a new `onValider`
 * mock, which keeps the calls of two requests apart.
 */
function requete(partielle: Partial<RequetePave> = {}): RequetePave {
  return {
    titre: 'Combien de kilos ramassés ?',
    unite: 'kilos',
    valeur: 0,
    min: 0,
    max: 20000,
    onValider: jest.fn(),
    ...partielle,
  };
}

/**
 * The name is matched whole, and `getByRole` throws when no button or more than one fits, so a
 * wrong key name fails at once.
 */
const touche = (nom: string) => fireEvent.press(screen.getByRole('button', { name: nom }));
const taper = (...noms: string[]) => noms.forEach(touche);

describe('PaveNombreHote', () => {
  test('draws nothing until a request comes; then its title, number and unit', () => {
    render(<PaveNombreHote />);
    expect(screen.queryByText('Valider')).toBeNull();
    // Opening the pad changes the host's state from outside a React event, so `act` is needed for
    // the result to be rendered before the assertions.
    act(() => {
      ouvrirPaveNombre(requete({ valeur: 1250 }));
    });
    expect(screen.getByText('Combien de kilos ramassés ?')).toBeTruthy();
    expect(screen.getByTestId('pave-nombre')).toHaveTextContent('1\u202F250');
    expect(screen.getByText('kilos')).toBeTruthy();
  });

  test('the title keeps its "?" on its line: a no-break space before it', () => {
    render(<PaveNombreHote />);
    act(() => {
      ouvrirPaveNombre(requete());
    });
    // Reads the raw prop because `getByText` normalises white space and would accept an ordinary
    // space here too.
    expect(screen.getByRole('header').props.children).toBe('Combien de kilos ramassés\u00a0?');
  });

  test('the twelve keys in order, with their accessibility names', () => {
    render(<PaveNombreHote />);
    act(() => {
      ouvrirPaveNombre(requete());
    });
    // Buttons come in tree order, so this also fixes the order of the keys. "Retour" and "Valider"
    // are removed because they are not part of the grid.
    const noms = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((n) => n !== 'Retour' && n !== 'Valider');
    expect(noms).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'C, tout effacer',
      '0',
      'Effacer le dernier chiffre',
    ]);
  });

  test('typing past the maximum shows the "Maximum : " line until the next key', () => {
    const req = requete({ max: 20000 });
    render(<PaveNombreHote />);
    act(() => {
      ouvrirPaveNombre(req);
    });
    // The number grows 2, 25, 250, 2 500. The last 0 would make 25 000, above 20 000, so that key
    // is refused and 2 500 stays.
    taper('2', '5', '0', '0', '0');
    expect(screen.getByTestId('pave-nombre')).toHaveTextContent('2\u202F500');
    expect(screen.getByText('Maximum\u00a0: 20\u202F000')).toBeTruthy();
    taper('Effacer le dernier chiffre');
    expect(screen.queryByText(/^Maximum/)).toBeNull();
    expect(screen.getByTestId('pave-nombre')).toHaveTextContent('250');
  });

  test('a refused first digit leaves 0 shown', () => {
    render(<PaveNombreHote />);
    act(() => {
      ouvrirPaveNombre(requete({ valeur: 3, max: 5 }));
    });
    // The first key starts a new number instead of extending the 3. As 7 is above 5 it is refused,
    // but the 3 is already gone, which leaves 0.
    taper('7');
    expect(screen.getByTestId('pave-nombre')).toHaveTextContent('0');
    expect(screen.getByText('Maximum\u00a0: 5')).toBeTruthy();
  });

  test('"Valider" hands over the typed number once and closes', () => {
    const req = requete({ valeur: 150 });
    render(<PaveNombreHote />);
    act(() => {
      ouvrirPaveNombre(req);
    });
    // The typed digits replace the starting 150. Appending them would give 15 072, which is under
    // the maximum and would not be refused.
    taper('7', '2');
    touche('Valider');
    expect(req.onValider).toHaveBeenCalledTimes(1);
    expect(req.onValider).toHaveBeenCalledWith(72);
    expect(screen.queryByText('Valider')).toBeNull();
  });

  test('"Valider" on an empty pad gives 0 raised to the minimum', () => {
    const req = requete({ valeur: 40, min: 5 });
    render(<PaveNombreHote />);
    act(() => {
      ouvrirPaveNombre(req);
    });
    // Clearing leaves 0, which is below the minimum of 5, so 5 is delivered; the original 40 does
    // not come back.
    taper('C, tout effacer', 'Valider');
    expect(req.onValider).toHaveBeenCalledWith(5);
  });

  test('the back button closes without a value', () => {
    const req = requete({ valeur: 40 });
    render(<PaveNombreHote />);
    act(() => {
      ouvrirPaveNombre(req);
    });
    taper('9', 'Retour');
    expect(screen.queryByText('Valider')).toBeNull();
    expect(req.onValider).not.toHaveBeenCalled();
  });

  test('a request that arrives while open replaces the current one', () => {
    const premiere = requete({ titre: 'Premier', valeur: 10 });
    const seconde = requete({ titre: 'Second', valeur: 20 });
    render(<PaveNombreHote />);
    act(() => {
      ouvrirPaveNombre(premiere);
    });
    // Leaves a half-typed number in the first request, to show that nothing of it carries over:
    // the second opens on its own 20.
    taper('5');
    act(() => {
      ouvrirPaveNombre(seconde);
    });
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByTestId('pave-nombre')).toHaveTextContent('20');
    touche('Valider');
    expect(seconde.onValider).toHaveBeenCalledWith(20);
    expect(premiere.onValider).not.toHaveBeenCalled();
  });

  test('withdrawing an older request leaves a newer one open', () => {
    render(<PaveNombreHote />);
    // Starts as an empty function because the real one is assigned inside the `act` callback.
    let retirerPremiere = () => {};
    act(() => {
      retirerPremiere = ouvrirPaveNombre(requete({ titre: 'Premier' }));
      ouvrirPaveNombre(requete({ titre: 'Second' }));
    });
    // The function returned by `ouvrirPaveNombre` withdraws only its own request. A screen that
    // leaves late therefore cannot close a pad that another has opened since.
    act(() => retirerPremiere());
    expect(screen.getByText('Second')).toBeTruthy();
  });

  test('without a host requests are ignored; a host that went away no longer receives them', () => {
    const sans = requete();
    expect(() => ouvrirPaveNombre(sans)()).not.toThrow();
    const { unmount } = render(<PaveNombreHote />);
    unmount();
    // Another tree is rendered so that `screen` has something mounted to query after the unmount.
    render(<Text>vide</Text>);
    act(() => {
      ouvrirPaveNombre(requete());
    });
    expect(screen.queryByText('Valider')).toBeNull();
  });
});

describe('Stepper and the pad', () => {
  // Owns the value as a real screen would. With `visible` false the `Stepper` unmounts while this
  // component and its state remain.
  function Formulaire({
    visible,
    surValeur,
  }: {
    visible: boolean;
    surValeur: (v: number) => void;
  }) {
    const [kilos, setKilos] = useState(12);
    return visible ? (
      <Stepper
        valeur={kilos}
        onChanger={(v) => {
          // Reports the value to the test before storing it, so the mock sees exactly what the
          // stepper delivered.
          surValeur(v);
          setKilos(v);
        }}
        unite="kilos"
        titrePave="Combien de kilos ramassés ?"
        max={20000}
      />
    ) : null;
  }

  test('pressing the value opens the pad on it; "Valider" sets the stepper', () => {
    const surValeur = jest.fn();
    render(
      <>
        <Formulaire visible surValeur={surValeur} />
        <PaveNombreHote />
      </>,
    );
    // The button's name contains the current value, so finding it also proves that the stepper
    // shows 12.
    touche('12 kilos, toucher pour taper le nombre');
    expect(screen.getByText('Combien de kilos ramassés ?')).toBeTruthy();
    taper('3', '4', 'Valider');
    expect(surValeur).toHaveBeenCalledWith(34);
    expect(
      screen.getByRole('button', { name: '34 kilos, toucher pour taper le nombre' }),
    ).toBeTruthy();
  });

  test('the default pad title is "Taper le nombre"', () => {
    render(
      <>
        <Stepper valeur={0} onChanger={jest.fn()} unite="arbres" />
        <PaveNombreHote />
      </>,
    );
    touche('0 arbres, toucher pour taper le nombre');
    expect(screen.getByText('Taper le nombre')).toBeTruthy();
  });

  test('when the screen under the pad goes away, the pad closes and delivers nothing', () => {
    const surValeur = jest.fn();
    const arbre = (visible: boolean) => (
      <>
        <Formulaire visible={visible} surValeur={surValeur} />
        <PaveNombreHote />
      </>
    );
    render(arbre(true));
    touche('12 kilos, toucher pour taper le nombre');
    taper('8');
    // The tree keeps its shape, so the host stays mounted and only the `Stepper` goes. The pad
    // closes because of that, and the 8 already typed is dropped.
    screen.rerender(arbre(false));
    expect(screen.queryByText('Valider')).toBeNull();
    expect(surValeur).not.toHaveBeenCalled();
  });
});
