/*
 * Checks the icon data and the component that draws it. The data tests walk `NOMS_ICONES` and
 * validate the elements of each `ICONES` entry: numeric attributes, opacity, and path syntax
 * through the small parser `commandes`. The component tests then render chosen icons and read
 * colour, stroke and opacity from the SVG props, including what happens with a name or an element
 * kind the set does not know.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Icone, dessinElement } from '../Icone';
import { ICONES, NOMS_ICONES, type ElementIcone, type NomIcone } from '../icones';
import { couleurs } from '../theme';

/**
 * Accepts "12" and "-1.5"; rejects ".5", "1e3" and "5px". Path data is left out of this check and
 * goes through `commandes` instead.
 */
const NOMBRES = /^-?\d+(\.\d+)?$/;

// Arguments per command of the path syntax the set keeps to.
const ARGUMENTS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, a: 7, z: 0 };

/** The commands of a path, or an error naming what is malformed. */
function commandes(d: string): string[] {
  // A token is one letter or one number. Separators are optional, as in SVG: "1-2" gives 1 and -2,
  // and "1.5.5" gives 1.5 and .5.
  const jetons = d.match(/[a-zA-Z]|-?(\d+\.?\d*|\.\d+)/g) ?? [];
  // `match` silently skips what it does not recognise, so the lengths are compared once blanks and
  // commas are removed. "M1 2#" yields the tokens M, 1, 2 (3 characters) against "M12#" (4) and is
  // refused.
  if (jetons.join('').length !== d.replace(/[\s,]/g, '').length)
    throw new Error(`caractères inconnus : ${d}`);
  const vues: string[] = [];
  let i = 0;
  while (i < jetons.length) {
    // A letter is expected here. A path that begins with a number fails too, since a number has no
    // entry in `ARGUMENTS`.
    const lettre = jetons[i++]!;
    // Lower case (relative) and upper case (absolute) take the same number of arguments, so one
    // entry serves both.
    const n = ARGUMENTS[lettre.toLowerCase()];
    if (n === undefined) throw new Error(`commande ${lettre} dans ${d}`);
    vues.push(lettre);
    let lus = 0;
    while (i < jetons.length && !/[a-zA-Z]/.test(jetons[i]!)) {
      i++;
      lus++;
    }
    // One letter may carry several groups: "L1 2 3 4" is two lines and passes, as 4 % 2 is 0,
    // while three numbers fail. Close takes none, and it is tested apart because a remainder by 0
    // is NaN.
    if (n === 0 ? lus !== 0 : lus === 0 || lus % n !== 0)
      throw new Error(`${lettre} : ${lus} nombres dans ${d}`);
  }
  return vues;
}

describe('ICONES', () => {
  test.each(NOMS_ICONES)('%s draws its elements on a 24 by 24 square', (nom) => {
    render(<Icone nom={nom} taille={30} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props.viewBox).toBe('0 0 24 24');
    expect(svg.props.width).toBe(30);
    // `dessinElement` gives null for a kind it does not know. Dropping the empty children before
    // counting makes an element that was not drawn show up as a shorter list.
    const dessines = svg.props.children.filter(Boolean);
    expect(dessines).toHaveLength(ICONES[nom].length);
  });

  test('every attribute is a decimal text and every opacity lies between 0 and 1', () => {
    for (const nom of NOMS_ICONES) {
      for (const element of ICONES[nom] as readonly ElementIcone[]) {
        // `type` and `plein` are taken out because they are not numeric texts; everything left in
        // `attributs` except `d` must match `NOMBRES`.
        const { type, plein, ...attributs } = element;
        expect(['path', 'circle', 'rect', 'ellipse']).toContain(type);
        expect(plein === undefined || typeof plein === 'boolean').toBe(true);
        for (const [cle, valeur] of Object.entries(attributs)) {
          if (cle !== 'd') {
            // The name and key are compared along with the value only so that a failure tells
            // which icon and attribute it came from.
            expect({ nom, cle, valeur }).toEqual({
              nom,
              cle,
              valeur: expect.stringMatching(NOMBRES),
            });
          }
        }
        if (element.o !== undefined) {
          expect(Number(element.o)).toBeGreaterThanOrEqual(0);
          expect(Number(element.o)).toBeLessThanOrEqual(1);
        }
      }
    }
  });

  test('every path starts with a move and uses only move, line, horizontal, vertical, cubic, arc and close', () => {
    for (const nom of NOMS_ICONES) {
      for (const element of ICONES[nom] as readonly ElementIcone[]) {
        if (element.type !== 'path') continue;
        expect(commandes(element.d)[0]).toMatch(/^[Mm]$/);
      }
    }
    // These two prove that the parser can fail: L gets one number where it needs two, and Q is not
    // in `ARGUMENTS`.
    expect(() => commandes('M1 2L3')).toThrow();
    expect(() => commandes('M1 2Q3 4 5 6')).toThrow();
  });

  test('the screens’ icon names are all in the set', () => {
    const utilises: NomIcone[] = [
      'accueil',
      'ajouter',
      'alerte',
      'arbre',
      'calendrier',
      'camion',
      'carte_gps',
      'deconnexion',
      'depense',
      'entretien',
      'feuille',
      'historique',
      'hors_ligne',
      'inventaire',
      'parametres',
      'parcelle',
      'photo',
      'ramassage',
      'retour',
      'saignee',
      'stimulation',
      'sync',
      'utilisateur',
      'vente',
    ];
    const autres: NomIcone[] = [
      'cabosse',
      'grain_cafe',
      'main_cabosse',
      'pret',
      'rapport',
      'recherche',
      'rendement',
      'tableau_bord',
    ];
    // Both sides are sorted, so order is free but the contents must agree exactly. An icon added
    // to the set fails here until it is listed above, and so does a duplicate or a removed name.
    expect([...NOMS_ICONES].sort()).toEqual([...utilises, ...autres].sort());
  });
});

describe('Icone', () => {
  test('calendrier in danger: outline stroked and the three day dots filled in that colour', () => {
    render(<Icone nom="calendrier" couleur={couleurs.danger} />);
    const cadre = screen.UNSAFE_getByType(Rect);
    expect(cadre.props).toMatchObject({ stroke: couleurs.danger, fill: 'none', strokeWidth: 1.8 });
    const points = screen.UNSAFE_getAllByType(Circle);
    expect(points).toHaveLength(3);
    for (const point of points) {
      // The dots are the reverse of the outline: they take the colour as fill and have no stroke.
      expect(point.props).toMatchObject({ fill: couleurs.danger, stroke: 'none' });
    }
    for (const trait of screen.UNSAFE_getAllByType(Path)) {
      expect(trait.props).toMatchObject({
        stroke: couleurs.danger,
        fill: 'none',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      });
    }
  });

  test('stimulation keeps its rays at 1.5 whatever the stroke width; its other strokes follow it', () => {
    // 2.6 differs from both the default 1.8 and the fixed 1.5, so the two counts below cannot be
    // confused.
    render(<Icone nom="stimulation" epaisseur={2.6} />);
    const largeurs = screen
      .UNSAFE_getAllByType(Path)
      .map((trait) => trait.props.strokeWidth as number);
    expect(largeurs.filter((l) => l === 1.5)).toHaveLength(1);
    expect(largeurs.filter((l) => l === 2.6)).toHaveLength(largeurs.length - 1);
    expect(screen.UNSAFE_getByType(Rect).props.strokeWidth).toBe(2.6);
  });

  test('defaults: 24 points, the forest colour, 1.8 of stroke', () => {
    render(<Icone nom="retour" />);
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(24);
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      stroke: couleurs.foret,
      strokeWidth: 1.8,
      opacity: 1,
    });
  });

  test('an element’s own opacity is applied', () => {
    render(<Icone nom="ramassage" />);
    const opacites = screen.UNSAFE_getAllByType(Path).map((trait) => trait.props.opacity);
    // The list follows drawing order: the first two paths fall back to 1 and the third has its own
    // 0.5.
    expect(opacites).toEqual([1, 1, 0.5]);
  });

  test('a name outside the set draws an empty square instead of failing', () => {
    // The cast gets past the type check, as a name from untyped data could at run time.
    render(<Icone nom={'inconnue' as NomIcone} />);
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(24);
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  test('an element of an unknown kind draws nothing', () => {
    const etrange = { type: 'polygon', points: '0 0 24 24' } as unknown as ElementIcone;
    expect(dessinElement(etrange, 0, couleurs.foret, 1.8)).toBeNull();
  });
});
