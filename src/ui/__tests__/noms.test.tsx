/**
 * The phones' voice control acts on a control by the words it shows: every named control of
 * the kit's blocks holds its visible words, in order, in its accessible name.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Bouton } from '../blocs/Bouton';
import { BoutonOrange } from '../blocs/BoutonOrange';
import { Rangee } from '../blocs/Rangee';
import { ChipsChoix } from '../controles/ChipsChoix';
import { ChampPhoto } from '../controles/ChampPhoto';
import { Stepper } from '../controles/Stepper';
import { ouvrirPaveNombre } from '../pave/canal';
import { PaveNombreHote } from '../pave/PaveNombreHote';

/**
 * NFKD separates an accent from its letter so that the accent can be dropped, and turns special
 * spaces into plain ones. "Envoyée, 12 500" becomes envoyee, 12, 500. The filter removes the empty
 * strings that `split` leaves at the ends.
 */
const mots = (t: string) =>
  t
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * The words must follow one another without a gap. With 5 words in the name and 2 visible, the
 * window starts at 0 to 3; if more words are visible than named, the loop never runs and the
 * answer is false.
 */
function contient(nom: string[], vus: string[]) {
  for (let i = 0; i + vus.length <= nom.length; i++)
    if (vus.every((m, j) => m === nom[i + j])) return true;
  return false;
}

type Noeud = typeof screen.root;

/** The texts drawn inside an element, one per Text. */
function textes(el: Noeud): string[] {
  // `children` may be a single value or an array, so it is wrapped and flattened. Only strings and
  // numbers are kept; a nested Text is found by `findAll` as an element of its own.
  return el
    .findAll((n: Noeud) => n.type === Text)
    .flatMap((t: Noeud) => [t.props.children].flat())
    .filter((c: unknown): c is string | number => typeof c === 'string' || typeof c === 'number')
    .map(String);
}

/** Each named control whose name leaves out its visible words: "name ← words". */
function fautes(): string[] {
  // Only host elements have a string as type. Without that condition, a component that passes its
  // label down would be reported again for the same control.
  return screen.root
    .findAll(
      (n: Noeud) => typeof n.type === 'string' && typeof n.props.accessibilityLabel === 'string',
    )
    .flatMap((el: Noeud) => {
      const vus = mots(textes(el).join(' '));
      const nom: string = el.props.accessibilityLabel;
      // A control that shows no text, such as an icon alone, has nothing to contradict and is
      // skipped.
      return vus.length === 0 || contient(mots(nom), vus) ? [] : [`${nom} ← ${vus.join(' ')}`];
    });
}

/**
 * Each case is a function, so its element and mocks are created when its test runs.
 */
const CAS: [string, () => ReactElement][] = [
  ['bouton principal', () => <BoutonOrange titre="Enregistrer" nom="sync" onPress={jest.fn()} />],
  ...(['secondaire', 'texte', 'porte'] as const).map((variante): [string, () => ReactElement] => [
    `bouton ${variante}`,
    () => <Bouton variante={variante} titre="Ajouter une part" nom="ajouter" onPress={jest.fn()} />,
  ]),
  [
    'stepper',
    () => <Stepper valeur={12500} onChanger={jest.fn()} unite="kilos" titrePave="Combien ?" />,
  ],
  [
    'choix',
    () => (
      <ChipsChoix
        options={[
          { id: 'a', libelle: 'Pluie' },
          { id: 'b', libelle: 'Manque de matériel' },
        ]}
        choisi="a"
        onChoisir={jest.fn()}
      />
    ),
  ],
  [
    'rangée nommée par ce qu’elle montre',
    () => (
      <Rangee onPress={jest.fn()} accessibilityLabel="Ramassage · 245 kg, 09:30, Envoyée">
        <Text>Ramassage · 245 kg</Text>
        <Text>09:30</Text>
        <Text>Envoyée</Text>
      </Rangee>
    ),
  ],
  [
    'champ photo',
    () => (
      <ChampPhoto
        libelle="Photo du justificatif (facultatif)"
        photo={null}
        onPhoto={jest.fn()}
        services={{ prendrePhoto: jest.fn(), jeterPhoto: jest.fn() }}
      />
    ),
  ],
];

describe('noms accessibles et textes visibles', () => {
  test.each(CAS)('%s', (_, dessiner) => {
    render(dessiner());
    expect(fautes()).toEqual([]);
  });

  test('pavé numérique', () => {
    render(<PaveNombreHote />);
    // The host must be mounted before this call, since a request made without one is ignored.
    act(() => {
      ouvrirPaveNombre({
        titre: 'Combien de kilos ramassés ?',
        unite: 'kilos',
        valeur: 0,
        min: 0,
        max: 20000,
        onValider: jest.fn(),
      });
    });
    expect(fautes()).toEqual([]);
  });

  test('un nom qui tait le texte visible est relevé', () => {
    render(
      <Rangee onPress={jest.fn()} accessibilityLabel="Travailler sur Nord">
        <Text>Nord</Text>
        <Text>2 blocs</Text>
      </Rangee>,
    );
    // This guards the cases above, whose empty lists would also come from a search that found
    // nothing. "2 blocs" is missing from the name, so exactly one entry is expected.
    expect(fautes()).toEqual(['Travailler sur Nord ← nord 2 blocs']);
  });
});
