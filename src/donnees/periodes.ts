/**
 * The periods of the follow-up screen and their slices, one bar of a chart each: the current
 * ISO week by day, the current month by week (weeks cut at the month's edges), the last twelve
 * months (the current one included) by month. Pure: today is given.
 */
import { ajouterJours, type DateIso, lundiDeLaSemaine } from '../regles';

import { dateCourte, jourLong, moisAnnee } from './formatage';

export type TypePeriode = 'semaine' | 'mois' | 'douzeMois';

export const PERIODES: readonly { id: TypePeriode; libelle: string }[] = [
  { id: 'semaine', libelle: 'Cette semaine' },
  { id: 'mois', libelle: 'Ce mois' },
  { id: 'douzeMois', libelle: '12 derniers mois' },
];

export interface Tranche {
  debut: DateIso;
  fin: DateIso;
  /** Under its bar: "Lun", "3–9", "janv.". */
  libelle: string;
  /** Read by screen readers: "Lundi 3 mars", "du 3 au 9 mars", "janvier 2026". */
  libelleLong: string;
}

export interface Periode {
  type: TypePeriode;
  debut: DateIso;
  fin: DateIso;
  tranches: Tranche[];
}

const JOURS_COURTS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];
const MOIS_COURTS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

function premierDuMois(date: DateIso): DateIso {
  return `${date.slice(0, 7)}-01`;
}

/** The first day of the month `n` months after the date's (n may be negative). */
function moisDecale(date: DateIso, n: number): DateIso {
  const total = Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1 + n;
  const annee = String(Math.floor(total / 12)).padStart(4, '0');
  const mois = String((total % 12) + 1).padStart(2, '0');
  return `${annee}-${mois}-01`;
}

function dernierDuMois(date: DateIso): DateIso {
  return ajouterJours(moisDecale(date, 1), -1);
}

const jourDuMois = (date: DateIso) => String(Number(date.slice(8, 10)));

export function periodeSuivi(type: TypePeriode, aujourdhui: DateIso): Periode {
  if (type === 'semaine') {
    const lundi = lundiDeLaSemaine(aujourdhui);
    const tranches = JOURS_COURTS.map((libelle, i) => {
      const jour = ajouterJours(lundi, i);
      return { debut: jour, fin: jour, libelle, libelleLong: jourLong(jour) };
    });
    return { type, debut: lundi, fin: ajouterJours(lundi, 6), tranches };
  }
  if (type === 'mois') {
    const debut = premierDuMois(aujourdhui);
    const fin = dernierDuMois(aujourdhui);
    const tranches: Tranche[] = [];
    for (let lundi = lundiDeLaSemaine(debut); lundi <= fin; lundi = ajouterJours(lundi, 7)) {
      const d = lundi < debut ? debut : lundi;
      const dimanche = ajouterJours(lundi, 6);
      const f = dimanche > fin ? fin : dimanche;
      tranches.push({
        debut: d,
        fin: f,
        libelle: d === f ? jourDuMois(d) : `${jourDuMois(d)}–${jourDuMois(f)}`,
        libelleLong: d === f ? `le ${dateCourte(d)}` : `du ${jourDuMois(d)} au ${dateCourte(f)}`,
      });
    }
    return { type, debut, fin, tranches };
  }
  const tranches: Tranche[] = [];
  for (let n = -11; n <= 0; n++) {
    const debut = moisDecale(aujourdhui, n);
    tranches.push({
      debut,
      fin: dernierDuMois(debut),
      // A first of month moisDecale wrote: its month is 01 to 12.
      libelle: MOIS_COURTS[Number(debut.slice(5, 7)) - 1]!,
      libelleLong: moisAnnee(debut),
    });
  }
  // The first slice's start and the last one's end.
  return { type, debut: moisDecale(aujourdhui, -11), fin: dernierDuMois(aujourdhui), tranches };
}

/** The slice that holds a date, or -1 outside the period (slices are in date order). */
export function indiceTranche(periode: Periode, date: DateIso): number {
  if (date < periode.debut || date > periode.fin) return -1;
  return periode.tranches.findIndex((t) => date >= t.debut && date <= t.fin);
}
