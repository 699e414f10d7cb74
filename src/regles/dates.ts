/** Calendar arithmetic on `DateIso` texts ("AAAA-MM-JJ"), counted in whole UTC days. */

/** A calendar date as text "AAAA-MM-JJ". */
export type DateIso = string;

/** ISO weekday: 1 = Monday … 7 = Sunday. */
export type JourSemaineIso = 1 | 2 | 3 | 4 | 5 | 6 | 7;

const MS_PAR_JOUR = 86_400_000;

function erreurDate(texte: unknown): Error {
  return new Error(`Date invalide : ${String(texte)} (attendu AAAA-MM-JJ)`);
}

function estBissextile(annee: number): boolean {
  return (annee % 4 === 0 && annee % 100 !== 0) || annee % 400 === 0;
}

function joursDuMois(annee: number, mois: number): number {
  if (mois === 2) return estBissextile(annee) ? 29 : 28;
  return mois === 4 || mois === 6 || mois === 9 || mois === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a proleptic Gregorian date of years 0000–9999 (integer arithmetic). */
function joursDepuisEpoque(annee: number, mois: number, jour: number): number {
  // Years counted from March, shifted by one 400-year cycle (146 097 days) to stay positive.
  const a = (mois <= 2 ? annee - 1 : annee) + 400;
  const jourDeAnnee = (((153 * (mois > 2 ? mois - 3 : mois + 9) + 2) / 5) | 0) + jour - 1;
  const joursAnnees = a * 365 + ((a / 4) | 0) - ((a / 100) | 0) + ((a / 400) | 0);
  return joursAnnees + jourDeAnnee - 719_468 - 146_097;
}

function deux(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Inverse of `joursDepuisEpoque`, written as `DateIso`; years outside 0000–9999 have no such form. */
function ecrireJours(jours: number): DateIso {
  const z = jours + 719_468;
  const ere = Math.floor(z / 146_097);
  const jourDeEre = z - ere * 146_097;
  const anneeDeEre = Math.floor(
    (jourDeEre -
      Math.floor(jourDeEre / 1460) +
      Math.floor(jourDeEre / 36_524) -
      Math.floor(jourDeEre / 146_096)) /
      365,
  );
  const jourDeAnnee =
    jourDeEre - (365 * anneeDeEre + Math.floor(anneeDeEre / 4) - Math.floor(anneeDeEre / 100));
  const mp = Math.floor((5 * jourDeAnnee + 2) / 153);
  const jour = jourDeAnnee - Math.floor((153 * mp + 2) / 5) + 1;
  const mois = mp < 10 ? mp + 3 : mp - 9;
  const annee = anneeDeEre + ere * 400 + (mois <= 2 ? 1 : 0);
  if (annee < 0 || annee > 9999) throw new Error('Date hors des années 0000 à 9999');
  return `${String(annee).padStart(4, '0')}-${deux(mois)}-${deux(jour)}`;
}

/**
 * Day number (since 1970-01-01) of a well-formed, existing date, or NaN.
 * Read by hand rather than by regular expression: the pass check reads thousands of dates.
 */
function lireJours(texte: unknown): number {
  if (typeof texte !== 'string' || texte.length !== 10) return NaN;
  if (texte.charCodeAt(4) !== 45 || texte.charCodeAt(7) !== 45) return NaN;
  // Code minus "0": a character other than a digit gives a value outside 0–9.
  const a0 = texte.charCodeAt(0) - 48;
  const a1 = texte.charCodeAt(1) - 48;
  const a2 = texte.charCodeAt(2) - 48;
  const a3 = texte.charCodeAt(3) - 48;
  const m0 = texte.charCodeAt(5) - 48;
  const m1 = texte.charCodeAt(6) - 48;
  const j0 = texte.charCodeAt(8) - 48;
  const j1 = texte.charCodeAt(9) - 48;
  if ((a0 | a1 | a2 | a3 | m0 | m1 | j0 | j1) < 0) return NaN;
  if (a0 > 9 || a1 > 9 || a2 > 9 || a3 > 9 || m0 > 9 || m1 > 9 || j0 > 9 || j1 > 9) return NaN;
  const annee = a0 * 1000 + a1 * 100 + a2 * 10 + a3;
  const mois = m0 * 10 + m1;
  const jour = j0 * 10 + j1;
  if (mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois)) return NaN;
  return joursDepuisEpoque(annee, mois, jour);
}

/** Day number of a date, or the date error. */
export function joursDe(date: DateIso): number {
  const jours = lireJours(date);
  if (Number.isNaN(jours)) throw erreurDate(date);
  return jours;
}

/** Monday (as a day number) of the ISO week of a day number. */
export function lundiDesJours(jours: number): number {
  return jours - ((((jours + 3) % 7) + 7) % 7);
}

export function estDateIso(texte: string): boolean {
  return !Number.isNaN(lireJours(texte));
}

/** UTC midnight, in milliseconds, of a date. */
export function versUtc(date: DateIso): number {
  return joursDe(date) * MS_PAR_JOUR;
}

export function ajouterJours(date: DateIso, n: number): DateIso {
  if (!Number.isFinite(n)) throw new Error(`Nombre de jours invalide : ${n}`);
  return ecrireJours(Math.floor(versUtc(date) / MS_PAR_JOUR + n));
}

export function differenceJours(a: DateIso, b: DateIso): number {
  return Math.round((versUtc(b) - versUtc(a)) / MS_PAR_JOUR);
}

export function jourSemaineIso(date: DateIso): JourSemaineIso {
  return (((((joursDe(date) + 3) % 7) + 7) % 7) + 1) as JourSemaineIso;
}

export function lundiDeLaSemaine(date: DateIso): DateIso {
  return ecrireJours(lundiDesJours(joursDe(date)));
}
