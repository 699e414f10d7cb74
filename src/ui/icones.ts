// The application's own icon set, drawn on a 24 by 24 grid in outline style.
// Attribute values are decimal texts; `plein` fills an element instead of
// stroking it, `sw` gives it its own stroke width and `o` its own opacity.

type Commun = { plein?: boolean; sw?: string; o?: string };

export type ElementIcone =
  | ({ type: 'path'; d: string } & Commun)
  | ({ type: 'circle'; cx: string; cy: string; r: string } & Commun)
  | ({
      type: 'rect';
      x: string;
      y: string;
      width: string;
      height: string;
      rx?: string;
      ry?: string;
    } & Commun)
  | ({ type: 'ellipse'; cx: string; cy: string; rx: string; ry: string } & Commun);

const p = (d: string, extra: Commun = {}): ElementIcone => ({ type: 'path', d, ...extra });
const c = (cx: string, cy: string, r: string, extra: Commun = {}): ElementIcone => ({
  type: 'circle',
  cx,
  cy,
  r,
  ...extra,
});

export const ICONES = {
  // A house with a rounded door.
  accueil: [
    p('M3.5 11L12 4L20.5 11'),
    p('M5.5 9.5V19A1 1 0 0 0 6.5 20H17.5A1 1 0 0 0 18.5 19V9.5'),
    p('M10 20V16A2 2 0 0 1 14 16V20'),
  ],
  // A plus in a circle.
  ajouter: [c('12', '12', '8.5'), p('M12 8V16M8 12H16')],
  // A bell with its clapper.
  alerte: [
    p('M6 16.5V11A6 6 0 0 1 18 11V16.5L19.5 18H4.5Z'),
    p('M10 20.5A2 2 0 0 0 14 20.5'),
    p('M12 3.3V5'),
  ],
  // A round tree on its trunk.
  arbre: [
    p('M12 3A5 5 0 0 1 16.9 9A4 4 0 0 1 15 16.5H9A4 4 0 0 1 7.1 9A5 5 0 0 1 12 3Z'),
    p('M12 21V11.5M12 14.5L9.5 12.5M12 13L14 11.3'),
    p('M8.5 21H15.5'),
  ],
  // A calendar page with its rings and three day dots.
  calendrier: [
    { type: 'rect', x: '3.5', y: '5', width: '17', height: '15.5', rx: '2.5' },
    p('M3.5 10H20.5'),
    p('M8 3V6.5M16 3V6.5'),
    c('8', '14.5', '1.1', { plein: true }),
    c('12', '14.5', '1.1', { plein: true }),
    c('16', '14.5', '1.1', { plein: true }),
  ],
  // A truck seen from the side.
  camion: [
    p('M13.5 16.5V6.5A1 1 0 0 0 12.5 5.5H3.5A1 1 0 0 0 2.5 6.5V15.5A1 1 0 0 0 3.5 16.5H5'),
    p('M9 16.5H15'),
    p('M13.5 9H17.5L20.5 12.5V15.5A1 1 0 0 1 19.5 16.5H19'),
    c('7', '17', '2'),
    c('17', '17', '2'),
  ],
  // A location pin.
  carte_gps: [
    p('M12 21C12 21 5.5 15.4 5.5 10A6.5 6.5 0 0 1 18.5 10C18.5 15.4 12 21 12 21Z'),
    c('12', '10', '2.5'),
  ],
  // A door with an arrow going out.
  deconnexion: [
    p('M13 4H6.5A1.5 1.5 0 0 0 5 5.5V18.5A1.5 1.5 0 0 0 6.5 20H13'),
    p('M10 12H20'),
    p('M16.5 8.5L20 12L16.5 15.5'),
  ],
  // A stack of coins with an arrow going down.
  depense: [
    { type: 'ellipse', cx: '9', cy: '8.5', rx: '5.5', ry: '2.5' },
    p('M3.5 8.5V12.5A5.5 2.5 0 0 0 14.5 12.5V8.5'),
    p('M3.5 12.5V16.5A5.5 2.5 0 0 0 14.5 16.5V12.5'),
    p('M19.5 5V17.5'),
    p('M16.5 15L19.5 18L22.5 15'),
  ],
  // A knapsack sprayer: the tank, its pump handle, the hose and the lance.
  entretien: [
    { type: 'rect', x: '4', y: '9', width: '9', height: '11.5', rx: '2.5' },
    p('M8.5 9V5M6 5H11'),
    p('M4 13H13', { o: '0.5' }),
    p('M13 16.5H14.5A2.5 2.5 0 0 0 17 14V8.5L20 5'),
    c('21.3', '7.6', '0.9', { plein: true }),
  ],
  // A leaf with its midrib.
  feuille: [p('M5 19C5 10 10 5 19.5 4.5C19.5 14 14 19 5 19Z'), p('M4 20L14 10')],
  // A clock with an arrow turning back.
  historique: [p('M4 12A8 8 0 1 1 8 18.9'), p('M5.9 9.7L4 12L2.1 9.7'), p('M12 8V12L14.8 13.8')],
  // A cloud, crossed out.
  hors_ligne: [
    p('M6.5 18.5A4.2 4.2 0 0 1 6.6 10.2A5.8 5.8 0 0 1 17.2 9.3A4.7 4.7 0 0 1 17.5 18.5Z'),
    p('M4 4L20 20'),
  ],
  // A tree with a check mark in a circle.
  inventaire: [
    c('9', '8', '5'),
    p('M9 13V20.5M6 20.5H12'),
    c('17.5', '16.5', '4'),
    p('M15.7 16.6L17 17.9L19.3 15.3'),
  ],
  // Two sliders.
  parametres: [
    p('M4 8H6.5M11.5 8H20'),
    c('9', '8', '2.5'),
    p('M4 16H12.5M17.5 16H20'),
    c('15', '16', '2.5'),
  ],
  // The outline of a plot with a dot in it.
  parcelle: [p('M4 7.5L10 4L19.5 7L20 17L13 20.5L4 17.5Z'), c('12', '12', '1.6', { plein: true })],
  // A camera.
  photo: [
    p(
      'M4.5 7.5H7.5L9 5H15L16.5 7.5H19.5A1.5 1.5 0 0 1 21 9V18A1.5 1.5 0 0 1 19.5 19.5H4.5A1.5 1.5 0 0 1 3 18V9A1.5 1.5 0 0 1 4.5 7.5Z',
    ),
    c('12', '13', '3.5'),
  ],
  // A bucket with its handle.
  ramassage: [
    p('M5 9.5H19L17.5 19.5A1.5 1.5 0 0 1 16 20.8H8A1.5 1.5 0 0 1 6.5 19.5Z'),
    p('M6 9.5A6 6 0 0 1 18 9.5'),
    p('M8 13.5H16', { o: '0.5' }),
  ],
  // A chevron pointing left.
  retour: [p('M15 5L8 12L15 19')],
  // A trunk with a sloping tapping cut and a drop of latex.
  saignee: [
    p('M5.5 3V21M14.5 3V21'),
    p('M5.5 8.5C8.5 10.3 11.5 11.6 14.5 12.5'),
    p('M14.5 12.5L16.5 13.5'),
    p('M19 14C19 14 17 16.4 17 17.6A2 2 0 0 0 21 17.6C21 16.4 19 14 19 14Z'),
  ],
  // A spray bottle with short rays out of its nozzle.
  stimulation: [
    { type: 'rect', x: '5', y: '11', width: '7.5', height: '10', rx: '1.5' },
    p('M7 11V8.5H10.5V11'),
    p('M6 8.5V5.5H12.5L14.5 7'),
    p('M12.5 8.5L13.5 10.5'),
    p('M17 4.5L19.5 3M17.5 7H20.5M17 9.5L19.5 11', { sw: '1.5' }),
  ],
  // Two arrows turning round each other.
  sync: [
    p('M5 9.4A7.5 7.5 0 0 1 19 9.4'),
    p('M20.1 6.6L19 9.4L16.4 7.9'),
    p('M19 14.6A7.5 7.5 0 0 1 5 14.6'),
    p('M3.9 17.4L5 14.6L7.6 16.1'),
  ],
  // A head and shoulders.
  utilisateur: [c('12', '7.5', '3.5'), p('M5 20.5A7 7 0 0 1 19 20.5')],
  // A banknote.
  vente: [
    { type: 'rect', x: '2.5', y: '6.5', width: '19', height: '11', rx: '2' },
    c('12', '12', '2.8'),
    c('6', '12', '1', { plein: true }),
    c('18', '12', '1', { plein: true }),
  ],

  // Kept in the set, shown by no screen.
  cabosse: [
    p(
      'M12 3C16.5 5.5 17.5 12 16.5 16C15.6 19.5 13.5 21 12 21C10.5 21 8.4 19.5 7.5 16C6.5 12 7.5 5.5 12 3Z',
    ),
    p('M9.8 6.5C8.9 10 8.9 14.5 10 19M14.2 6.5C15.1 10 15.1 14.5 14 19'),
  ],
  grain_cafe: [
    { type: 'ellipse', cx: '12', cy: '12', rx: '6', ry: '8.5' },
    p('M12 3.5C9.5 8 14.5 16 12 20.5'),
  ],
  main_cabosse: [
    { type: 'ellipse', cx: '13.5', cy: '6.5', rx: '2.8', ry: '4' },
    p('M3 14H6.5L9.5 15.5H13.5A1.5 1.5 0 0 1 13.5 18.5H10'),
    p('M3 20.5H12.5L20 16A1.5 1.5 0 0 0 18.3 13.5L14.5 15.6'),
  ],
  pret: [c('12', '12', '8.5'), p('M8 12.5L10.8 15.3L16.2 9.5')],
  rapport: [
    p('M7 3.5H14L18.5 8V19A1.5 1.5 0 0 1 17 20.5H7A1.5 1.5 0 0 1 5.5 19V5A1.5 1.5 0 0 1 7 3.5Z'),
    p('M14 3.5V8H18.5'),
    p('M8.5 12.5H15.5M8.5 16H13'),
  ],
  recherche: [c('10.5', '10.5', '6.5'), p('M15.3 15.3L20.5 20.5')],
  rendement: [p('M4 4V20H20'), p('M7.5 15L11 11L14 13.5L19 8'), p('M15.5 8H19V11.5')],
  tableau_bord: [
    { type: 'rect', x: '4', y: '4', width: '7', height: '7', rx: '1.5' },
    { type: 'rect', x: '13', y: '4', width: '7', height: '4.5', rx: '1.5' },
    { type: 'rect', x: '13', y: '11', width: '7', height: '9', rx: '1.5' },
    { type: 'rect', x: '4', y: '13', width: '7', height: '7', rx: '1.5' },
  ],
} satisfies Record<string, readonly ElementIcone[]>;

export type NomIcone = keyof typeof ICONES;

export const NOMS_ICONES = Object.keys(ICONES) as NomIcone[];

export function estNomIcone(nom: string): nom is NomIcone {
  return Object.prototype.hasOwnProperty.call(ICONES, nom);
}
