/** The count of tappable trees of a block, preloaded with the block's latest inventory. */
import { useState } from 'react';

import { aujourdhuiISO, dateCourte, dernierInventaireBloc, inventaire, nombreFR } from '../donnees';
import { type EcranPileProps, NoteBandeau, Question, Stepper } from '../ui';
import { ChoixBloc } from './saisies/ChoixBloc';
import { FormulaireSaisie } from './saisies/FormulaireSaisie';
import { joindre, pluriel } from './saisies/texte';
import { nouvelId } from '../sync/identifiant';
import { useEnregistrement } from './saisies/useEnregistrement';
import { useBlocs } from './saisies/useBlocs';
import { useLecture } from './saisies/useLecture';
import { usePlantationChoisie } from './saisies/usePlantationChoisie';

/**
 * Shared by the confirmation title and the note on the last inventory, so both word a count the
 * same way.
 */
const arbres = (n: number) => `${nombreFR(n)} ${pluriel(n, 'arbre')}`;

/**
 * Lets the user correct a preloaded count instead of typing it from nothing. Each save creates a
 * new inventory with its own id and today's date; the one it started from is not modified here.
 */
export function SaisieInventaireScreen({ navigation, route }: EcranPileProps<'SaisieInventaire'>) {
  // The route may name a plantation; its params are optional, so the hook can also receive
  // undefined.
  const plantation = usePlantationChoisie(route.params?.plantationId);
  const choixBlocs = useBlocs(plantation.id);
  const { blocs, bloc } = choixBlocs;
  // The result carries the key it was read for along with its value, which lets the code below
  // tell a new block from a repeated read.
  const lecture = useLecture(bloc?.id ?? null, dernierInventaireBloc);
  const dernier = lecture?.valeur;
  const { occupe, enregistrer } = useEnregistrement(navigation);

  // The first read for a newly chosen block starts the count from its latest inventory; later
  // reads of the same block (a synchronisation raising the data version) leave what the user
  // typed alone. Without a block the count stays as it was.
  const [nombre, setNombre] = useState(0);
  // Key of the block whose inventory last filled the count; undefined until the first read.
  const [blocPrecharge, setBlocPrecharge] = useState<string>();
  // Setting state during render makes React render again at once, before the children show the old
  // count. The comparison is what ends this: without it, each render would trigger another. For
  // example, block A with 420 trees sets 420, and the user types 430; a second read of A changes
  // nothing. Choosing B, which has no inventory, sets 0, and returning to A loads its latest
  // inventory again, so an unsaved 430 is lost.
  if (lecture && lecture.cle !== blocPrecharge) {
    setBlocPrecharge(lecture.cle);
    setNombre(lecture.valeur?.nbArbresSaignables ?? 0);
  }

  // Zero is refused, so a block without an earlier inventory needs a typed count before it can be
  // saved.
  const pret = bloc !== null && nombre > 0;

  const valider = () => {
    if (!bloc || nombre <= 0) return;
    const ecriture = inventaire({
      id: nouvelId(),
      blocId: bloc.id,
      jour: aujourdhuiISO(),
      nbArbresSaignables: nombre,
    });
    // The write is a list of one. The promise is not awaited here; occupe reports the progress to
    // the button.
    void enregistrer([ecriture], {
      icone: 'inventaire',
      titre: `Inventaire · ${arbres(nombre)}`,
      sous: joindre(plantation.nom, bloc.nom),
      retour: 'SaisieInventaire',
    });
  };

  return (
    <FormulaireSaisie
      titre="Inventaire"
      lieu={plantation.nom}
      icone="inventaire"
      onRetour={() => navigation.goBack()}
      action={{
        titre: 'Enregistrer',
        icone: 'inventaire',
        onPress: valider,
        desactive: !pret,
        occupe,
      }}
    >
      {blocs?.length === 0 && plantation.id !== null ? (
        <NoteBandeau icone="alerte" ton="terre">
          Aucun bloc sur cette plantation. Voyez votre responsable.
        </NoteBandeau>
      ) : null}
      <ChoixBloc {...choixBlocs} />
      <Question>Combien d’arbres saignables ?</Question>
      <Stepper
        valeur={nombre}
        onChanger={setNombre}
        unite="arbres"
        titrePave="Combien d’arbres saignables ?"
        min={0}
        max={99999}
      />
      {dernier ? (
        <NoteBandeau icone="historique">
          {`Dernier inventaire\u00a0: ${arbres(dernier.nbArbresSaignables)}, le ${dateCourte(dernier.dateInventaire)}`}
        </NoteBandeau>
      ) : null}
    </FormulaireSaisie>
  );
}
