/*
 * Checks the money section on balance sheets made by the real `bilanFinancier`: when it gives way
 * to the words of an empty section, and where its lines may break.
 */
import { render, screen } from '@testing-library/react-native';

import { bilanFinancier } from '../../../regles';
import { SectionArgent } from '../SectionArgent';

/**
 * No expense and no sale: every total is zero, so only the pending count varies between cases.
 */
const rien = bilanFinancier([], [], '2026-03-11');

test.each([
  [0, true],
  [2, false],
])(
  'with %i expenses to validate and nothing counted, "Ni dépense ni vente…" shown: %s',
  (nombre, vide) => {
    render(
      <SectionArgent
        argent={{ devise: 'XOF', bilan: rien, aValider: { nombre, montant: 255000 } }}
      />,
    );
    expect(screen.queryByText('Ni dépense ni vente cette semaine ni ce mois-ci.') !== null).toBe(
      vide,
    );
    expect(screen.queryByText(/dépenses à valider ce mois-ci/) !== null).toBe(!vide);
    // The lines stay, at zero, above the note.
    expect(screen.queryByText('Ce mois') !== null).toBe(!vide);
  },
);

test('a money line breaks between its items only: never before a "·", nor inside an amount', () => {
  // Expenses come first, sales second. Both fall on the current day, so the day, week and month
  // lines carry the same text.
  const bilan = bilanFinancier(
    [{ date: '2026-03-11', montant: '1430000' }],
    [{ date: '2026-03-11', montant: '12500000' }],
    '2026-03-11',
  );
  render(<SectionArgent argent={{ devise: 'XOF', bilan, aValider: { nombre: 0, montant: 0 } }} />);
  // The capital V picks the visible lines; the spoken label has "ventes" in lower case.
  const lignes = screen.getAllByText(/^Ventes /).map((t) => String(t.props.children));
  expect(lignes).toHaveLength(3);
  for (const ligne of lignes) {
    expect(ligne).toBe(
      'Ventes 12\u202f500\u202f000\u00a0XOF\u00a0· Dépenses 1\u202f430\u202f000\u00a0XOF',
    );
  }
});
