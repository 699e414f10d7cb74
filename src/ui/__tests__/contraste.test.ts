/**
 * Every pair of colours the kit draws text or meaningful shapes with reaches its contrast floor
 * (relative luminance and contrast ratio as WCAG 2 defines them): 4.5:1 for text, 3:1 for large
 * text (24 points, or 19 bold), icons that carry meaning and the edges of controls.
 */
import { couleurs, type NomCouleur } from '../theme';

/** sRGB channel (0–255) to linear light. */
const lineaire = (c: number) => {
  const v = c / 255;
  // Very dark channels use the straight segment: 10 / 255 is about 0.039 and is divided by 12.92,
  // while 11 / 255 is about 0.043 and takes the power curve.
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/**
 * Gives 0 for black and 1 for white. Only six-digit hex is accepted: short forms, rgba() and
 * colours with an alpha pair throw, since a translucent colour has no fixed luminance until it is
 * laid on a background.
 */
export function luminance(hex: string): number {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Couleur opaque #rrggbb attendue : ${hex}`);
  // slice(1) drops the full match and leaves the three channel pairs; the pattern guarantees all
  // three, which is what the non-null marks below rely on.
  const [r, g, b] = m.slice(1).map((x) => lineaire(parseInt(x, 16)));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function rapport(a: string, b: string): number {
  // Sorting from light to dark makes the argument order irrelevant and keeps the ratio at 1 or
  // more.
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 also prevents a division by zero on black: white on black gives 1.05 / 0.05 = 21.
  return (clair! + 0.05) / (sombre! + 0.05);
}

type Genre = 'texte' | 'grand texte' | 'forme';
/**
 * The Record type forces a floor for each kind, so a new kind without one does not compile.
 */
const PLANCHER: Record<Genre, number> = { texte: 4.5, 'grand texte': 3, forme: 3 };

/** [drawn, background, kind, where]. */
const PAIRES: [NomCouleur, NomCouleur, Genre, string][] = [
  ['blanc', 'orange', 'texte', 'libellé du bouton principal'],
  ['encre', 'carte', 'texte', 'texte courant sur carte'],
  ['encre', 'fond', 'texte', 'texte courant sur la page'],
  ['encre2', 'carte', 'texte', 'texte secondaire sur carte'],
  ['encre2', 'fond', 'texte', 'texte secondaire, pastilles libres'],
  ['indice', 'fond', 'texte', 'indice « toucher pour taper », textes d’aide'],
  ['indice', 'carte', 'texte', 'textes indicatifs des champs'],
  ['foret', 'carte', 'texte', 'onglet choisi, valeurs'],
  ['foret', 'fond', 'texte', 'questions, chiffres du stepper'],
  ['foret', 'vertPale', 'texte', 'pastille « Envoyée », choix retenu, bandeau vert'],
  ['navInactif', 'carte', 'texte', 'onglets non choisis'],
  ['orangeTexte', 'orangePale', 'texte', 'pastille « À envoyer », tâches du jour'],
  ['orangeTexte', 'carte', 'texte', 'retards du suivi'],
  ['orangeTexte', 'fond', 'texte', 'retards du suivi'],
  ['terreTexte', 'terrePale', 'texte', 'bandeau d’avertissement, décision du bureau'],
  ['danger', 'carte', 'texte', 'bandeau de danger, déconnexion'],
  ['danger', 'fond', 'texte', 'erreurs sous les champs'],
  ['danger', 'terrePale', 'texte', 'pastille « Mise de côté »'],
  ['blanc', 'foretClair', 'texte', 'titres sur l’en-tête vert (partie claire)'],
  ['blanc', 'foret', 'texte', 'titres sur l’en-tête vert'],
  ['blanc', 'vert', 'texte', 'textes sur vert'],
  ['surVertDoux', 'foretClair', 'texte', 'sous-titres sur l’en-tête vert (partie claire)'],
  ['surVertDoux', 'foret', 'texte', 'sous-titres sur l’en-tête vert'],
  ['chevron', 'carte', 'forme', 'chevrons des rangées'],
  ['chevron', 'fond', 'forme', 'bord des champs et des choix libres'],
  ['vert', 'fond', 'forme', 'bord du choix retenu, anneau « tout est envoyé »'],
  ['vert', 'carte', 'forme', 'bord du choix retenu sur carte'],
  ['orange', 'fond', 'forme', 'anneau et barre de progression en attente'],
  ['foret', 'vertPale', 'forme', 'icônes des pastilles'],
  ['orangeVif', 'foretClair', 'forme', 'point « à envoyer » sur l’en-tête vert'],
  ['pointSucces', 'foretClair', 'forme', 'point « à jour » sur l’en-tête vert'],
];

describe('contraste des couleurs du thème', () => {
  // Each pair is a test of its own, and its title names both colours, the kind and the place, so a
  // failure points at the use to correct.
  test.each(PAIRES)('%s sur %s (%s : %s)', (devant, derriere, genre) => {
    expect(rapport(couleurs[devant], couleurs[derriere])).toBeGreaterThanOrEqual(PLANCHER[genre]);
  });

  test('la formule donne les rapports connus', () => {
    expect(rapport('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // This grey falls just under the 4.5 text floor, so a small error in the formula would show
    // where it matters; two digits allow a gap of less than 0.005.
    expect(rapport('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(rapport('#FFFFFF', '#F97C1E')).toBeCloseTo(2.65, 2);
  });
});
