/**
 * The only screen while the application is not open: the sign-in (number, then code, sent
 * online) or, once signed in, the unlock (the code alone, checked on the phone).
 */
import { Connexion } from './connexion/Connexion';
import { Deverrouillage } from './connexion/Deverrouillage';
import { useApp } from './etat';

export function ConnexionScreen() {
  const { statut } = useApp();
  return statut === 'verrouille' ? <Deverrouillage /> : <Connexion />;
}
