// Design tokens: every screen and building block takes its look from here.

export const couleurs = {
  foret: '#024C23',
  foretFonce: '#013317',
  foretClair: '#0A5B30',
  vert: '#227B2D',
  vertPale: '#E3EFE2',
  vertVisuel: '#2E8540',
  // Deep enough for the white label of the main button (4.5:1).
  orange: '#C25605',
  /** The bright orange of marks on the green header, where the deep one would sink (3:1). */
  orangeVif: '#F97C1E',
  orangePale: '#FDEBDA',
  orangeTexte: '#AC520B',
  terre: '#BA8555',
  terrePale: '#F4EADF',
  terreTexte: '#7A5228',
  fond: '#EDEEEC',
  carte: '#FDFDFB',
  encre: '#152119',
  encre2: '#59695E',
  ligne: '#DFE2DC',
  navInactif: '#6B786F',
  /** Row chevrons and the edges of controls: 3:1 on the page and on cards. */
  chevron: '#7C8980',
  /** Hints and placeholders: text, so 4.5:1 on the page and on cards. */
  indice: '#616F65',
  danger: '#B3402A',
  dangerLigne: '#E3B8AC',
  surVertDoux: '#BFD8C6',
  pointSucces: '#7FE3A1',
  blanc: '#FFFFFF',
  voile: 'rgba(255, 255, 255, 0.14)',
  voileBord: 'rgba(255, 255, 255, 0.25)',
} as const;

export type NomCouleur = keyof typeof couleurs;

/** Stops of the green header gradient, lightest first. */
export const degradeHeader = [couleurs.foretClair, couleurs.foret, couleurs.foretFonce] as const;

/** Direction of that gradient: from near the top-left corner towards the bottom. */
export const directionDegrade = {
  debut: { x: 0.1, y: 0 },
  fin: { x: 0.75, y: 1 },
} as const;

/** Font families, as registered by the font loader under these names. */
export const polices = {
  titre: 'Acme_400Regular',
  corps: 'Almarai_400Regular',
  corpsGras: 'Almarai_700Bold',
  bouton: 'Almarai_800ExtraBold',
  label: 'Athiti_500Medium',
  labelFort: 'Athiti_600SemiBold',
} as const;

/**
 * Type scale: every font size of the app is one of these steps, named by its use. Text has ten
 * steps, three of them titles: `titre` (form, detail and account headers), `titreEcran` (tab
 * screens and the screens that guard them) and `titreAccueil` (sign-in and confirmation). Figures
 * drawn large (amounts, counts, the number pad) have steps of their own.
 */
export const typo = {
  // Text.
  legende: 12.5,
  petit: 14,
  corps: 15,
  lecture: 16,
  accent: 17,
  bouton: 19,
  titreCarte: 22,
  titre: 26,
  titreEcran: 32,
  titreAccueil: 34,
  // Figures.
  valeur: 24,
  grand: 28,
  chiffre: 30,
  montant: 36,
  coche: 52,
  nombreLong: 60,
  nombre: 76,
} as const;

/**
 * Spacing scale, on a 4-point grid: paddings, margins and gaps take these steps. The few
 * in-between values (6, 10, 14, 18) stay written where a block needs them.
 */
export const espaces = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  page: 32,
} as const;

export const tailles = {
  cibleMin: 48,
  boutonPrincipal: 68,
  boutonSecondaire: 58,
  navHauteur: 78,
} as const;

export const rayons = {
  carte: 22,
  bouton: 20,
  champ: 18,
  header: 32,
  sheet: 34,
  pastille: 999,
} as const;

export const ombres = {
  carte: 3,
  cta: 6,
  nav: 12,
} as const;

/** Opacity of the white pattern tile laid over every green header. */
export const OPACITE_MOTIF = 0.07;

/**
 * Shadow styles for an elevation: Android draws `elevation`, iOS and the web
 * read the shadow fields.
 */
export function ombre(elevation: number) {
  return {
    elevation,
    shadowColor: couleurs.foretFonce,
    shadowOpacity: 0.06 + elevation * 0.012,
    shadowRadius: elevation * 1.5,
    shadowOffset: { width: 0, height: Math.ceil(elevation / 2) },
  };
}
