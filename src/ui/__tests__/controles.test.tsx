/*
 * Drives the input controls as a screen would: presses, holds, layout events and camera answers go
 * in, and the tests read the values given to callbacks and what is drawn. Where a value has to
 * come back to the control, a small host component keeps it in state and passes it down again.
 * Time is in the tests' hands: the stepper runs on fake timers, and a photo capture can be left
 * pending until the test settles it. While a control is mounted, timers and captures are advanced
 * inside act, so the tree is up to date before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import Svg from 'react-native-svg';

import { ChampPhoto, type ServicesPhoto } from '../controles/ChampPhoto';

import { ChipsChoix } from '../controles/ChipsChoix';
import { EnteteSaisie } from '../controles/EnteteSaisie';
import { NoteBandeau } from '../controles/NoteBandeau';
import { Stepper } from '../controles/Stepper';
import { ZoneCTA } from '../controles/ZoneCTA';
import { couleurs } from '../theme';

/** A photo as the camera services hand it over. */
type PhotoPrise = { id: string; uri: string; tailleOctets: number };

describe('Stepper', () => {
  // The fake clock must be in place before the stepper is rendered, so that its repetition is
  // scheduled on it.
  beforeEach(() => jest.useFakeTimers());
  // Real timers have to come back, because a photo test further down waits on a real setTimeout
  // and would hang on a fake clock.
  afterEach(() => jest.useRealTimers());

  /** A screen that holds the value and passes each new one back in, as screens do. */
  function Ecran(props: { depart: number; pas?: number; min?: number; max?: number }) {
    // depart is read only on the first render; after that the value changes through onChanger
    // alone.
    const [valeur, setValeur] = useState(props.depart);
    return (
      <Stepper
        valeur={valeur}
        onChanger={(v) => {
          // Logs each value sent, even one equal to the current value, which the state alone would
          // not reveal. The log is written outside React state, so it would also catch a call made
          // after unmounting.
          recus.push(v);
          setValeur(v);
        }}
        unite="arbres"
        pas={props.pas}
        min={props.min}
        max={props.max}
      />
    );
  }
  // Ecran reads this variable when a value arrives, not when it is defined, so it may be declared
  // below it and replaced with a fresh array before each test.
  let recus: number[] = [];
  beforeEach(() => {
    recus = [];
  });

  // act applies the state updates made by the timers and redraws before the next line runs.
  const attendre = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Sends only the finger-down event, with no release and no press, so a hold lasts until lever is
  // called.
  const poser = (nom: string) => fireEvent(screen.getByRole('button', { name: nom }), 'pressIn');
  const lever = (nom: string) => fireEvent(screen.getByRole('button', { name: nom }), 'pressOut');

  test('holding +: one step at once, then five steps every 220 ms until released', () => {
    render(<Ecran depart={10} pas={5} />);
    poser('Plus');
    expect(recus).toEqual([15]);
    // One millisecond short of the period: nothing more may be sent. The next millisecond
    // completes 220 and adds five steps of 5, so 15 becomes 40.
    attendre(219);
    expect(recus).toEqual([15]);
    attendre(1);
    expect(recus).toEqual([15, 40]);
    // The screen redraws between two repetitions, as it does on the phone.
    attendre(220);
    // Two separate waits, not one of 440, give a redraw with the new value between repetitions. A
    // repetition that kept counting from an old value would send the same number again instead of
    // 65 and then 90.
    attendre(220);
    expect(recus).toEqual([15, 40, 65, 90]);
    lever('Plus');
    // Long enough for nine more repetitions if the release had not stopped them.
    attendre(2000);
    expect(recus).toEqual([15, 40, 65, 90]);
    expect(
      screen.getByRole('button', { name: '90 arbres, toucher pour taper le nombre' }),
    ).toBeTruthy();
  });

  test('holding − at the bound keeps sending the bound', () => {
    render(<Ecran depart={0} />);
    poser('Moins');
    // 440 ms holds two repetitions, so with the immediate step three calls are expected. No min is
    // passed, so this also shows that the default floor is 0.
    attendre(440);
    lever('Moins');
    expect(recus).toEqual([0, 0, 0]);
  });

  test.each([
    ['Moins', 3, { min: 0 }, [2, 0, 0]],
    ['Plus', 95, { max: 100 }, [96, 100, 100]],
    ['Moins', 12, { min: 10 }, [11, 10, 10]],
  ])('holding %s from %i stays within %j', (bouton, depart, bornes, attendus) => {
    render(<Ecran depart={depart} {...bornes} />);
    poser(bouton);
    attendre(440);
    lever(bouton);
    // A step that would overshoot lands on the bound: from 3, one step gives 2, then 2 − 5 = −3
    // becomes 0 and stays there; from 95, 96 + 5 = 101 becomes 100.
    expect(recus).toEqual(attendus);
  });

  test('releasing one button stops its own repetition, whatever the other does', () => {
    render(<Ecran depart={50} />);
    poser('Plus');
    poser('Moins');
    // With one repetition shared by both buttons, lifting Plus would also stop the − side and the
    // log would end at 50.
    lever('Plus');
    attendre(220);
    lever('Moins');
    attendre(1000);
    // +1, −1, then only the − repetition: 50 → 51 → 50 → 45.
    expect(recus).toEqual([51, 50, 45]);
  });

  test('a press without a finger down (screen reader, keyboard) moves one step', () => {
    render(<Ecran depart={7} />);
    // Assistive input triggers the press alone, without finger-down or finger-up, so the stepper
    // has to act on it by itself.
    fireEvent.press(screen.getByRole('button', { name: 'Plus' }));
    expect(recus).toEqual([8]);
  });

  test('a tap moves one step, not two', () => {
    render(<Ecran depart={7} />);
    // A real tap sends these three events in this order. The finger-down has already moved the
    // value, so the press that closes the gesture must not count again.
    poser('Plus');
    lever('Plus');
    fireEvent.press(screen.getByRole('button', { name: 'Plus' }));
    expect(recus).toEqual([8]);
  });

  test('leaving the screen while a button is held stops the repetition', () => {
    const { unmount } = render(<Ecran depart={7} />);
    poser('Plus');
    unmount();
    // Time for four repetitions, had the timer outlived the component.
    attendre(1000);
    expect(recus).toEqual([8]);
  });

  test('shows "−" and "+", the value, its unit and the hint', () => {
    render(<Stepper valeur={12} onChanger={jest.fn()} unite="arbres" />);
    expect(screen.getByRole('button', { name: 'Moins' })).toHaveTextContent('\u2212');
    expect(screen.getByRole('button', { name: 'Plus' })).toHaveTextContent('+');
    const valeur = screen.getByRole('button', { name: '12 arbres, toucher pour taper le nombre' });
    // The texts nested in the button are joined without separators, hence the run-together string.
    expect(valeur).toHaveTextContent('12arbrestoucher pour taper');
  });

  test('large form by default, compact on request', () => {
    const { rerender } = render(<Stepper valeur={1} onChanger={jest.fn()} unite="kilos" />);
    expect(screen.getByRole('button', { name: 'Plus' })).toHaveStyle({ width: 78, height: 78 });
    rerender(<Stepper valeur={1} onChanger={jest.fn()} unite="kilos" geant={false} />);
    expect(screen.getByRole('button', { name: 'Plus' })).toHaveStyle({ width: 52, height: 52 });
  });

  test('values are grouped by thousands, and shrink to the width they have, never cut', () => {
    const { rerender } = render(<Stepper valeur={12500} onChanger={jest.fn()} unite="kilos" />);
    expect(screen.getByText('12\u202F500')).toHaveStyle({ fontSize: 58 });
    expect(
      screen.getByRole('button', { name: '12\u202F500 kilos, toucher pour taper le nombre' }),
    ).toBeTruthy();
    // Before the width is known, long values shrink by their length.
    rerender(<Stepper valeur={10000000} onChanger={jest.fn()} unite="kilos" />);
    expect(screen.getByText('10\u202F000\u202F000')).toHaveStyle({ fontSize: 35 });
    // The large form between its buttons on a 360-point screen leaves about 140 points.
    fireEvent(screen.getByRole('button', { name: /toucher pour taper/ }), 'layout', {
      nativeEvent: { layout: { width: 140, height: 80, x: 0, y: 0 } },
    });
    // The width from the layout event has to survive this change of value, since no new layout
    // event follows.
    rerender(<Stepper valeur={100500} onChanger={jest.fn()} unite="XOF" />);
    // The computed size sits in the last entry of the style array, the one that wins. It is read
    // as a number because the checks below are limits, not an exact value.
    const taille = Number(
      (screen.getByText('100\u202F500').props.style as { fontSize: number }[]).at(-1)!.fontSize,
    );
    expect(taille).toBeLessThan(58);
    // Estimates the drawn width as seven characters of 0.62 of the font size each. In 140 points
    // that allows a size of about 32.2 at most.
    expect(taille * 7 * 0.62).toBeLessThanOrEqual(140);
  });
});

describe('ChipsChoix', () => {
  const options = [
    { id: 'fait', libelle: 'Fait' },
    { id: 'pluie', libelle: 'Pluie' },
  ];

  test('reports the pressed id, the chosen one included, and never changes the choice itself', () => {
    const choisir = jest.fn();
    render(<ChipsChoix options={options} choisi="pluie" onChoisir={choisir} />);
    fireEvent.press(screen.getByRole('button', { name: 'Fait' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pluie' }));
    // The exact list of calls also shows that the id is the only argument passed.
    expect(choisir.mock.calls).toEqual([['fait'], ['pluie']]);
    // The choisi prop was not changed after the presses, so Pluie must remain selected although
    // Fait was pressed.
    expect(screen.getByRole('button', { name: 'Pluie' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Fait' })).not.toBeSelected();
  });

  test('the chosen chip is drawn green, the others neutral; each is at least 58 high', () => {
    render(<ChipsChoix options={options} choisi="fait" onChoisir={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Fait' })).toHaveStyle({
      borderColor: couleurs.vert,
      backgroundColor: couleurs.vertPale,
      minHeight: 58,
    });
    expect(screen.getByRole('button', { name: 'Pluie' })).toHaveStyle({
      borderColor: couleurs.chevron,
      backgroundColor: couleurs.carte,
    });
    expect(screen.getByText('Fait')).toHaveStyle({ color: couleurs.foret });
    expect(screen.getByText('Pluie')).toHaveStyle({ color: couleurs.encre2 });
  });

  test('ids keep their type: the caller receives its own union, and a foreign id does not compile', () => {
    type Ciel = 'sec' | 'pluie';
    const ciels: { id: Ciel; libelle: string }[] = [
      { id: 'sec', libelle: 'Sec' },
      { id: 'pluie', libelle: 'Pluie' },
    ];
    const recus: Ciel[] = [];
    render(<ChipsChoix options={ciels} choisi="sec" onChoisir={(id) => recus.push(id)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pluie' }));
    expect(recus).toEqual(['pluie']);
    // @ts-expect-error 'neige' is not one of the options' ids
    render(<ChipsChoix options={ciels} choisi="neige" onChoisir={jest.fn()} />);
  });

  test('with nothing chosen, no chip is selected', () => {
    render(<ChipsChoix options={options} onChoisir={jest.fn()} />);
    // getAllByRole throws when it finds nothing, so this loop cannot pass on an empty list.
    for (const chip of screen.getAllByRole('button')) expect(chip).not.toBeSelected();
  });
});

describe('NoteBandeau', () => {
  // as const keeps the tones as literals that the ton prop accepts. The undefined row shows that
  // the green tone is the default.
  test.each([
    [undefined, couleurs.vertPale, couleurs.foret],
    ['vert', couleurs.vertPale, couleurs.foret],
    ['terre', couleurs.terrePale, couleurs.terreTexte],
  ] as const)('tone %s: %s background, %s text', (ton, fond, teinte) => {
    render(
      <NoteBandeau icone="alerte" ton={ton}>
        Attendez encore 9 jours.
      </NoteBandeau>,
    );
    const texte = screen.getByText('Attendez encore 9 jours.');
    expect(texte).toHaveStyle({ color: teinte });
    // The background is read two levels above the text, so this depends on how the banner nests
    // its views.
    expect(texte.parent?.parent).toHaveStyle({ backgroundColor: fond });
  });
});

test('EnteteSaisie: back button, title, place line and icon disc', () => {
  const retour = jest.fn();
  const { rerender } = render(
    <EnteteSaisie titre="Ramassage" lieu="Plantation Bélier" icone="ramassage" onRetour={retour} />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(retour).toHaveBeenCalledTimes(1);
  // A long title wraps to a second line instead of being cut.
  expect(screen.getByRole('header', { name: 'Ramassage' })).toHaveProp('numberOfLines', 2);
  expect(screen.getByText('Plantation Bélier')).toHaveStyle({ color: couleurs.surVertDoux });
  const icones = screen.UNSAFE_getAllByType(Svg).map((s) => s.props.width);
  // The widths come in tree order, so this checks that there are exactly two icons and which one
  // comes first.
  expect(icones).toEqual([22, 25]);
  // Without a place, the line must disappear when the same header is redrawn, not keep its earlier
  // text.
  rerender(<EnteteSaisie titre="Ramassage" icone="ramassage" onRetour={retour} />);
  expect(screen.queryByText('Plantation Bélier')).toBeNull();
});

test('ZoneCTA keeps clear of the system bar: at least 18 + 6 below', () => {
  render(
    <ZoneCTA>
      <View testID="bouton" />
    </ZoneCTA>,
  );
  expect(screen.getByTestId('bouton').parent?.parent).toHaveStyle({
    paddingBottom: 24,
    paddingTop: 10,
    paddingHorizontal: 20,
    backgroundColor: couleurs.fond,
  });
});

describe('ChampPhoto', () => {
  const photo = (id: string): PhotoPrise => ({
    id,
    uri: `file:///photos/${id}.jpg`,
    tailleOctets: 1000,
  });

  // Stands in for the camera. Answers given in advance are handed out in order as soon as a
  // capture starts; once they run out, the capture stays pending until terminer settles it. A null
  // answer means that no photo came back, and jetees keeps the ids of deleted photos in order.
  function servicesFaux(prises: (PhotoPrise | null)[] = []) {
    const enAttente: ((p: PhotoPrise | null) => void)[] = [];
    const services = {
      jetees: [] as string[],
      prendrePhoto: jest.fn(
        () =>
          new Promise<PhotoPrise | null>((resoudre) => {
            // The length is tested rather than the value taken out, because null is a valid answer
            // and must not be mistaken for an empty queue.
            if (prises.length > 0) resoudre(prises.shift() ?? null);
            else enAttente.push(resoudre);
          }),
      ),
      jeterPhoto: jest.fn((p: PhotoPrise) => {
        // Refers to services by name and not through this, so it still works if the function is
        // called detached from its object.
        services.jetees.push(p.id);
      }),
      /** Completes the oldest capture still under way. */
      terminer: (p: PhotoPrise | null) => enAttente.shift()?.(p),
    };
    return services;
  }

  // Closes the loop as a form does: the photo given to onPhoto becomes state and returns as the
  // photo prop, which makes the field change its look.
  function Formulaire({ services }: { services: ServicesPhoto<PhotoPrise> }) {
    const [prise, setPrise] = useState<PhotoPrise | undefined>();
    return (
      <ChampPhoto
        libelle="Photo du justificatif (facultatif)"
        photo={prise}
        onPhoto={setPrise}
        services={services}
      />
    );
  }
  // A function, not a stored element, because the button is replaced by the attached-photo view
  // and must be looked up again after each change.
  const bouton = () => screen.getByRole('button', { name: 'Photo du justificatif (facultatif)' });

  test('a photo taken is attached; "Retirer" deletes its file and empties the field', async () => {
    const services = servicesFaux([photo('a')]);
    render(<Formulaire services={services} />);
    // The async form of act also waits for the capture's promise, so the attached photo is drawn
    // before the checks.
    await act(async () => {
      fireEvent.press(bouton());
    });
    expect(screen.getByText('Photo jointe')).toBeTruthy();
    expect(screen.getByText('Elle partira avec la synchronisation.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Photo du justificatif (facultatif)' })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
    });
    expect(services.jetees).toEqual(['a']);
    expect(bouton()).toBeTruthy();
  });

  test('busy while the camera is open: a second press starts nothing', async () => {
    const services = servicesFaux();
    render(<Formulaire services={services} />);
    await act(async () => {
      fireEvent.press(bouton());
      // Both presses happen inside one act, before the busy state is drawn, so the field has to
      // refuse the second without relying on a redraw.
      fireEvent.press(bouton());
    });
    expect(bouton()).toBeBusy();
    expect(bouton()).toHaveStyle({ opacity: 0.7 });
    expect(services.prendrePhoto).toHaveBeenCalledTimes(1);
    // An empty answer must still end the capture, otherwise the field would stay busy for good.
    await act(async () => services.terminer(null));
    expect(bouton()).not.toBeBusy();
  });

  test('nothing back (refused or cancelled): nothing changes', async () => {
    const surPhoto = jest.fn();
    const services = servicesFaux([null]);
    render(<ChampPhoto libelle="Photo" onPhoto={surPhoto} services={services} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    });
    expect(surPhoto).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Photo' })).not.toBeBusy();
  });

  test('a failed capture leaves the field usable', async () => {
    const surPhoto = jest.fn();
    const services = {
      prendrePhoto: jest.fn().mockRejectedValue(new Error('caméra')),
      jeterPhoto: jest.fn(),
    };
    render(<ChampPhoto libelle="Photo" onPhoto={surPhoto} services={services} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    });
    // A rejected capture ends like a cancelled one: nothing is delivered and the busy state is
    // lifted.
    expect(surPhoto).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Photo' })).not.toBeBusy();
  });

  test('a photo that comes back after the form is gone is deleted, not delivered', async () => {
    const surPhoto = jest.fn();
    const services = servicesFaux();
    const { unmount } = render(
      <ChampPhoto libelle="Photo" onPhoto={surPhoto} services={services} />,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    });
    // The form must go before the capture ends: the pending promise outlives the component and
    // answers when nobody can receive the photo.
    unmount();
    services.terminer(photo('tardive'));
    // Lets the promise callbacks run; they are queued ahead of a timer, even one of 0 ms.
    await new Promise((fini) => setTimeout(fini, 0));
    expect(surPhoto).not.toHaveBeenCalled();
    // With no form left to own the photo, deleting it here keeps its file from being left behind.
    expect(services.jetees).toEqual(['tardive']);
  });

  test('a new photo over an attached one deletes the old file first', async () => {
    const surPhoto = jest.fn();
    const services = servicesFaux();
    const { rerender } = render(
      <ChampPhoto libelle="Photo" onPhoto={surPhoto} services={services} />,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    });
    // The screen attaches a photo while this capture is still under way.
    rerender(
      <ChampPhoto
        libelle="Photo"
        photo={photo('ancienne')}
        onPhoto={surPhoto}
        services={services}
      />,
    );
    // The capture began when no photo was attached, so the field must look at the photo present
    // when the answer arrives. Relying on the one seen at the press, it would find none and leave
    // the old file in place.
    await act(async () => services.terminer(photo('nouvelle')));
    expect(services.jetees).toEqual(['ancienne']);
    // photo() builds a new object on each call, so the match is by content and not by identity.
    expect(surPhoto).toHaveBeenCalledWith(photo('nouvelle'));
  });
});
