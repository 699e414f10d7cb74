import { memo, type ReactElement } from 'react';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { ICONES, estNomIcone, type ElementIcone, type NomIcone } from './icones';
import { couleurs } from './theme';

export type IconeProps = {
  nom: NomIcone;
  /** Side of the square drawing, in points. */
  taille?: number;
  couleur?: string;
  /** Stroke width in grid units, for elements that do not give their own. */
  epaisseur?: number;
};

const EPAISSEUR_DEFAUT = 1.8;

/** The drawing of one element, or null for a kind the set does not know. */
export function dessinElement(
  element: ElementIcone,
  cle: number,
  couleur: string,
  epaisseur: number,
): ReactElement | null {
  const trait = element.plein
    ? { fill: couleur, stroke: 'none' }
    : {
        fill: 'none',
        stroke: couleur,
        strokeWidth: element.sw !== undefined ? Number(element.sw) : epaisseur,
        strokeLinecap: 'round' as const,
        strokeLinejoin: 'round' as const,
      };
  const opacite = element.o !== undefined ? Number(element.o) : 1;
  switch (element.type) {
    case 'path':
      return <Path key={cle} d={element.d} {...trait} opacity={opacite} />;
    case 'circle':
      return (
        <Circle
          key={cle}
          cx={element.cx}
          cy={element.cy}
          r={element.r}
          {...trait}
          opacity={opacite}
        />
      );
    case 'rect':
      return (
        <Rect
          key={cle}
          x={element.x}
          y={element.y}
          width={element.width}
          height={element.height}
          rx={element.rx}
          ry={element.ry}
          {...trait}
          opacity={opacite}
        />
      );
    case 'ellipse':
      return (
        <Ellipse
          key={cle}
          cx={element.cx}
          cy={element.cy}
          rx={element.rx}
          ry={element.ry}
          {...trait}
          opacity={opacite}
        />
      );
    default:
      return null;
  }
}

function IconeBrute({
  nom,
  taille = 24,
  couleur = couleurs.foret,
  epaisseur = EPAISSEUR_DEFAUT,
}: IconeProps) {
  // A name outside the set draws an empty square rather than failing.
  const elements: readonly ElementIcone[] = estNomIcone(nom) ? ICONES[nom] : [];
  return (
    <Svg width={taille} height={taille} viewBox="0 0 24 24" fill="none">
      {elements.map((element, i) => dessinElement(element, i, couleur, epaisseur))}
    </Svg>
  );
}

/** One icon of the set, redrawn only when one of its four options changes. */
export const Icone = memo(IconeBrute);
