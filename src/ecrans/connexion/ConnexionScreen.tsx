/**
 * The only screen while the application is not open: the sign-in (number, then code, sent
 * online) or, once signed in, the unlock (the code alone, checked on the phone).
 */
import { Connexion } from './Connexion';
import { Deverrouillage } from './Deverrouillage';
import { useApp } from '../../etat/etat';

export function ConnexionScreen() {
  const { statut } = useApp();
  return statut === 'verrouille' ? <Deverrouillage /> : <Connexion />;
}
