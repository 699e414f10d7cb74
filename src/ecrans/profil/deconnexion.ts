/**
 * Signing out: a warning first when entries have not been sent, then the discarding of an
 * unfinished trace, then the confirmation.
 */
import { nombreFR } from '../../donnees';
import { texteAbandon } from '../carte/mesures';
import { s } from '../commun/textes';
import { demanderConfirmation } from '../commun/dialogue';

export function titreNonEnvoyees(n: number): string {
  // Both words take the suffix for the same count, so they agree with each other.
  return `${nombreFR(n)} saisie${s(n)} non envoyée${s(n)}`;
}

/**
 * `pointsTrace`: the points of the unfinished block trace kept on the phone, which signing out
 * discards; with any, the map's own question before discarding it comes first.
 */
export function demanderDeconnexion(
  enAttente: number,
  pointsTrace: number,
  deconnecter: () => void,
): void {
  const confirmer = () =>
    demanderConfirmation({
      titre: 'Se déconnecter ?',
      message: 'Vous devrez vous reconnecter avec internet.',
      annuler: 'Rester',
      confirmer: 'Se déconnecter',
      onConfirmer: deconnecter,
    });
  const abandonnerTrace = () =>
    pointsTrace === 0
      ? confirmer()
      : demanderConfirmation({
          titre: 'Abandonner le tracé ?',
          message: texteAbandon(pointsTrace),
          annuler: 'Garder',
          confirmer: 'Abandonner',
          onConfirmer: confirmer,
        });
  if (enAttente === 0) {
    abandonnerTrace();
    return;
  }
  demanderConfirmation({
    titre: titreNonEnvoyees(enAttente),
    message:
      'Envoyez vos saisies avant de vous déconnecter, sinon elles resteront en attente sur ce téléphone.',
    annuler: 'Rester',
    confirmer: 'Me déconnecter quand même',
    onConfirmer: abandonnerTrace,
  });
}
