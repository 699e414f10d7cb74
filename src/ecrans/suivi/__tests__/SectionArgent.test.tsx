import { render, screen } from '@testing-library/react-native';

import { bilanFinancier } from '../../../regles';
import { SectionArgent } from '../SectionArgent';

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
