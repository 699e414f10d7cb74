/** Signing out: a warning first when entries have not been sent, then the confirmation. */
import { nombreFR } from '../../donnees';
import { s } from '../textes';
import { demanderConfirmation } from './dialogue';

export function titreNonEnvoyees(n: number): string {
  // Both words take the suffix for the same count, so they agree with each other.
  return `${nombreFR(n)} saisie${s(n)} non envoyée${s(n)}`;
}

/**
 * `deconnecter` is reached only through the last dialog's confirm button; cancelling at either
 * step calls nothing.
 */
export function demanderDeconnexion(enAttente: number, deconnecter: () => void): void {
  const confirmer = () =>
    demanderConfirmation({
      titre: 'Se déconnecter ?',
      message: 'Vous devrez vous reconnecter avec internet.',
      annuler: 'Rester',
      confirmer: 'Se déconnecter',
      onConfirmer: deconnecter,
    });
  if (enAttente === 0) {
    confirmer();
    return;
  }
  // Accepting the warning runs `confirmer`, not `deconnecter`: with 3 entries waiting the user
  // goes through two dialogs, with 0 through one.
  demanderConfirmation({
    titre: titreNonEnvoyees(enAttente),
    message:
      'Envoyez vos saisies avant de vous déconnecter, sinon elles resteront en attente sur ce téléphone.',
    annuler: 'Rester',
    confirmer: 'Me déconnecter quand même',
    onConfirmer: confirmer,
  });
}
