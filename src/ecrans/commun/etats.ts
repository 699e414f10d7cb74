/** How a sending state and an office decision are shown: a text and its colours. */
import { TEXTES_ETAT, type DecisionBureau, type EtatEnvoi } from '../../donnees';
import { couleurs } from '../../ui';

export interface Ton {
  texte: string;
  fond: string;
  teinte: string;
}

/**
 * Typed as a full `Record`, so a new `EtatEnvoi` value without colours does not compile. The text
 * is left out because `tonEtat` takes it from `TEXTES_ETAT`.
 */
const TONS_ETAT: Record<EtatEnvoi, Omit<Ton, 'texte'>> = {
  aEnvoyer: { fond: couleurs.orangePale, teinte: couleurs.orangeTexte },
  annuleeAEnvoyer: { fond: couleurs.orangePale, teinte: couleurs.orangeTexte },
  envoyee: { fond: couleurs.vertPale, teinte: couleurs.foret },
  miseDeCote: { fond: couleurs.terrePale, teinte: couleurs.danger },
  recue: { fond: couleurs.ligne, teinte: couleurs.encre },
};

export function tonEtat(etat: EtatEnvoi): Ton {
  return { texte: TEXTES_ETAT[etat], ...TONS_ETAT[etat] };
}

/**
 * The decision serves as its own text. Only 'Validée' gets the green pair, the same as `envoyee`;
 * any other value falls through to `terrePale`.
 */
export function tonDecision(decision: DecisionBureau): Ton {
  return decision === 'Validée'
    ? { texte: decision, fond: couleurs.vertPale, teinte: couleurs.foret }
    : { texte: decision, fond: couleurs.terrePale, teinte: couleurs.terreTexte };
}
