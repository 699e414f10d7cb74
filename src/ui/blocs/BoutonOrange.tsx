import { Bouton, type BoutonProps } from './Bouton';

/** The main action button of a screen: `Bouton` in its principal variant. */
export function BoutonOrange(props: Omit<BoutonProps, 'variante'>) {
  return <Bouton {...props} variante="principal" />;
}
