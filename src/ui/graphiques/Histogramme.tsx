/**
 * A bar chart drawn with react-native-svg, scaled with d3-scale: one bar per value, its label
 * beneath, three light guide lines at round values. Screen readers get `description` (the
 * values it draws, in words) instead of the drawing. The kit formats nothing: the screen gives
 * the labels and the formatter of the guide values.
 */
import { scaleBand, scaleLinear } from 'd3-scale';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { couleurs, polices, typo } from '../theme';

export interface Barre {
  libelle: string;
  valeur: number;
}

type Props = {
  barres: readonly Barre[];
  /** The text equivalent read by screen readers: what the chart shows and its values. */
  description: string;
  /** Writes a guide value ("1 000"). */
  formaterValeur: (valeur: number) => string;
  hauteur?: number;
  couleur?: string;
};

/** The least room left of the bars; more when the guide values are wider. */
const MARGE_GAUCHE_MIN = 40;
/**
 * Width of a character of the guide values, in ems, at most: figures, the narrow no-break
 * space and a comma are all narrower in the label font. SVG text is not measured before it is
 * drawn: this bound keeps the widest value inside the drawing.
 */
const EM_CHIFFRE = 0.62;
/** Between a guide value and the bars. */
const ECART_VALEUR = 6;
const MARGE_BAS = 22;
const MARGE_HAUT = 8;
/** Before the first layout (and in tests), a phone's card width. */
const LARGEUR_DEFAUT = 300;

/** Room for the widest guide value, right-aligned before the bars. */
export function margeGauche(valeurs: readonly string[]): number {
  const plusLarge = Math.max(0, ...valeurs.map((v) => v.length)) * typo.legende * EM_CHIFFRE;
  return Math.max(MARGE_GAUCHE_MIN, Math.ceil(plusLarge + ECART_VALEUR + 2));
}

export function Histogramme({
  barres,
  description,
  formaterValeur,
  hauteur = 160,
  couleur = couleurs.vert,
}: Props) {
  const [largeur, setLargeur] = useState(LARGEUR_DEFAUT);
  const mesurer = (e: LayoutChangeEvent) => {
    const l = Math.round(e.nativeEvent.layout.width);
    if (l > 0 && l !== largeur) setLargeur(l);
  };

  const max = Math.max(0, ...barres.map((b) => b.valeur));
  const y = scaleLinear()
    .domain([0, max > 0 ? max : 1])
    .nice(3)
    .range([hauteur - MARGE_BAS, MARGE_HAUT]);
  const graduations = y.ticks(3).map((t) => ({ t, texte: formaterValeur(t) }));
  const gauche = margeGauche(graduations.map((g) => g.texte));
  const x = scaleBand<number>()
    .domain(barres.map((_, i) => i))
    .range([gauche, largeur])
    .paddingInner(0.25)
    .paddingOuter(0.1);
  const pas = x.bandwidth();
  // Labels that would overlap are thinned out: every other one, or every third.
  const tous = barres.length <= 7 || pas >= 26 ? 1 : pas >= 13 ? 2 : 3;

  return (
    <View
      onLayout={mesurer}
      accessible
      accessibilityRole="image"
      accessibilityLabel={description}
      style={styles.cadre}
    >
      <Svg width={largeur} height={hauteur}>
        {graduations.map(({ t }) => (
          <Line
            key={`g${t}`}
            x1={gauche}
            x2={largeur}
            y1={y(t)}
            y2={y(t)}
            stroke={couleurs.ligne}
            strokeWidth={1}
          />
        ))}
        {graduations.map(({ t, texte }) => (
          <SvgText
            key={`v${t}`}
            x={gauche - ECART_VALEUR}
            y={y(t) + 4}
            fontSize={typo.legende}
            fontFamily={polices.label}
            fill={couleurs.encre2}
            textAnchor="end"
          >
            {texte}
          </SvgText>
        ))}
        {barres.map((b, i) => {
          const haut = y(Math.max(0, b.valeur));
          const xi = x(i) ?? 0;
          return (
            <Rect
              key={`b${i}`}
              testID="barre"
              x={xi}
              y={haut}
              width={pas}
              height={Math.max(0, hauteur - MARGE_BAS - haut)}
              rx={Math.min(4, pas / 4)}
              fill={couleur}
            />
          );
        })}
        {barres.map((b, i) =>
          i % tous === 0 ? (
            <SvgText
              key={`l${i}`}
              x={(x(i) ?? 0) + pas / 2}
              y={hauteur - 6}
              fontSize={typo.legende}
              fontFamily={polices.label}
              fill={couleurs.encre2}
              textAnchor="middle"
            >
              {b.libelle}
            </SvgText>
          ) : null,
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { width: '100%' },
});
