/** A collection of latex, in kilos, on a block of the plantation. */
import { useState } from 'react';

import { useApp } from '../app/etat';
import { aujourdhuiISO, heureCourte, nombreFR, ramassage } from '../donnees';
import { type EcranPileProps, NoteBandeau, Question, Stepper } from '../ui';
import { ChoixBloc } from './saisies/ChoixBloc';
import { FormulaireSaisie } from './saisies/FormulaireSaisie';
import { joindre } from './saisies/texte';
import { nouvelId } from '../sync/identifiant';
import { useEnregistrement } from './saisies/useEnregistrement';
import { useBlocs } from './saisies/useBlocs';
import { usePlantationChoisie } from './saisies/usePlantationChoisie';

/**
 * Collects a weight and, where the plantation has blocks, the block it came from, then saves them
 * as one entry dated today.
 */
export function SaisieRamassageScreen({ navigation }: EcranPileProps<'SaisieRamassage'>) {
  const { profil } = useApp();
  const plantation = usePlantationChoisie();
  const choixBlocs = useBlocs(plantation.id);
  // An undefined blocs means the list is not read yet, an empty one that the plantation has no
  // block. The difference matters: treating the first as the second would allow a save without a
  // block while the list is still loading.
  const { blocs, bloc } = choixBlocs;
  const { occupe, enregistrer } = useEnregistrement(navigation);
  // Starts at 0, which cannot be saved, so the user has to enter a weight.
  const [kilos, setKilos] = useState(0);

  // A block is needed unless the plantation has none.
  const pret =
    plantation.id !== null &&
    blocs !== undefined &&
    (bloc !== null || blocs.length === 0) &&
    kilos > 0;

  const valider = () => {
    // With 35 kilos and an empty block list the entry is saved with a null blocId; with two blocks
    // and none chosen, pret is false and nothing is written. The second test narrows plantation.id
    // for the compiler.
    if (!pret || plantation.id === null) return;
    const ecriture = ramassage({
      id: nouvelId(),
      plantationId: plantation.id,
      blocId: bloc?.id ?? null,
      jour: aujourdhuiISO(),
      kilos,
      responsable: profil?.user.nom ?? null,
    });
    // The time in the summary is taken at the moment of the press. It goes to the confirmation,
    // while the entry itself is given the day.
    void enregistrer([ecriture], {
      icone: 'ramassage',
      titre: `Ramassage · ${nombreFR(kilos)} kg`,
      sous: joindre(plantation.nom, bloc?.nom, heureCourte(new Date().toISOString())),
      retour: 'SaisieRamassage',
    });
  };

  return (
    <FormulaireSaisie
      titre="Ramassage"
      lieu={plantation.nom}
      icone="ramassage"
      onRetour={() => navigation.goBack()}
      action={{
        titre: 'Enregistrer',
        icone: 'ramassage',
        onPress: valider,
        desactive: !pret,
        occupe,
      }}
    >
      <ChoixBloc {...choixBlocs} />
      <Question>Combien de kilos ?</Question>
      <Stepper
        valeur={kilos}
        onChanger={setKilos}
        unite="kilos"
        titrePave="Combien de kilos ramassés ?"
        min={0}
        max={20000}
      />
      <NoteBandeau icone="sync">
        {'Pas besoin de réseau\u00a0: la saisie est gardée sur le téléphone.'}
      </NoteBandeau>
    </FormulaireSaisie>
  );
}
