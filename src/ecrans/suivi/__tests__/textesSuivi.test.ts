/*
 * Pins the French wording of the due dates and of the pass counts, with no rendering involved.
 * Each table pairs input with the full expected sentence, so plurals, separators and curly
 * apostrophes count as much as the words. The cases sit at the turning points: one against
 * several, today against another date, zero against some.
 */
import type { EntretienDu, SaigneurSuivi } from '../../../donnees';
import { echeanceEntretien, echeanceStimulation, resumePassages } from '../textesSuivi';

/**
 * A complete row that is not late and has no next date; cases that are not late must therefore
 * supply one.
 */
const ligne = (champs: Partial<EntretienDu>): EntretienDu => ({
  typeEntretienId: 't',
  typeNom: 'Désherbage',
  plantationId: 'p',
  statut: 'bientot',
  joursRetard: 0,
  ...champs,
});

test.each([
  [ligne({ statut: 'en_retard', joursRetard: 1 }), 'En retard de 1 jour'],
  [ligne({ statut: 'en_retard', joursRetard: 12 }), 'En retard de 12 jours'],
  [ligne({ prochaineIntervention: '2026-03-11' }), 'À faire aujourd’hui'],
  [ligne({ prochaineIntervention: '2026-03-17' }), 'À faire d’ici le 17 mars'],
])('maintenance due: %#', (l, texte) => {
  expect(echeanceEntretien(l, '2026-03-11')).toBe(texte);
});

// The day count alone picks the wording: the recommended date is 3 March in both cases, yet 0
// gives "aujourd’hui".
test.each([
  [0, 'Stimulation conseillée aujourd’hui'],
  [8, 'Stimulation conseillée depuis le 3 mars'],
])('stimulation %i days past its date', (joursDepasses, texte) => {
  const s = { partId: 'x', partNom: 'A', blocNom: null, derniere: '2026-02-01' };
  expect(echeanceStimulation({ ...s, conseillee: '2026-03-03', joursDepasses })).toBe(texte);
});

// Zero missed or postponed passes drop out of the sentence, while zero done stays, in the
// singular.
test.each([
  [{ prevus: 1, faits: 1, manques: 0, reportes: 0 }, '1 fait sur 1 prévu'],
  [
    { prevus: 8, faits: 2, manques: 3, reportes: 1 },
    '2 faits · 3 manqués · 1 reporté sur 8 prévus',
  ],
  [{ prevus: 4, faits: 0, manques: 0, reportes: 2 }, '0 fait · 2 reportés sur 4 prévus'],
])('passes of a tapper: %o', (comptes, texte) => {
  const l: SaigneurSuivi = { saigneurId: 's', nom: 'Awa', tauxRealisation: 0, ...comptes };
  expect(resumePassages(l)).toBe(texte);
});
