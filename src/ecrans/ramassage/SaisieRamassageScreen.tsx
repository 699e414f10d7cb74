/** A collection of latex, in kilos, on a block of the plantation. */
import { useState } from 'react';

import { useApp } from '../../etat/etat';
import {
  aujourdhuiISO,
  heureCourte,
  joindre,
  nombreFR,
  ramassage,
  saisieCorrigee,
} from '../../donnees';
import { type EcranPileProps, NoteBandeau, Question, Stepper } from '../../ui';
import { ChoixBloc } from '../commun/ChoixBloc';
import { FormulaireSaisie } from '../commun/FormulaireSaisie';
import { nouvelId } from '../../sync/identifiant';
import { BandeauVerrou } from '../commun/BandeauVerrou';
import { useCorrection, usePreRemplissage } from '../commun/useCorrection';
import { useEnregistrement } from '../commun/useEnregistrement';
import { useBlocs } from '../commun/useBlocs';
import { usePlantationChoisie } from '../commun/usePlantationChoisie';

/**
 * Serves both a new collection and the correction of one already noted. In both cases the save
 * button waits for a plantation, a settled block choice and more than 0 kilos, and `valider`
 * writes a single row.
 */
export function SaisieRamassageScreen({ navigation, route }: EcranPileProps<'SaisieRamassage'>) {
  const { profil } = useApp();
  const correction = useCorrection('ramassages', route.params?.corriger);
  const original = correction.ligne;
  const plantation = usePlantationChoisie(original?.plantationId ?? undefined);
  const choixBlocs = useBlocs(plantation.id);
  const { blocs, bloc } = choixBlocs;
  const { occupe, enregistrer } = useEnregistrement(navigation);
  const [kilos, setKilos] = useState(0);
  usePreRemplissage(correction, (ligne) => {
    // The weight comes back from the row as text. Null or unreadable text gives 0 here, which
    // keeps `pret` false until a weight is entered.
    setKilos(Number(ligne.poidsKg) || 0);
    // A row noted without a block leaves the block choice untouched.
    if (ligne.blocId !== null) choixBlocs.choisir(ligne.blocId);
  });

  // A block is needed unless the plantation has none.
  const pret =
    correction.modifiable &&
    plantation.id !== null &&
    blocs !== undefined &&
    (bloc !== null || blocs.length === 0) &&
    kilos > 0;

  const valider = () => {
    // Checked again although the button is disabled; the null test on the plantation also narrows
    // its id for the row built below.
    if (!pret || plantation.id === null) return;
    // A complete row for today and the signed-in user, even when correcting. A correction takes
    // its id from the original, so the same row is written again.
    const neuve = ramassage({
      id: original ? original.id : nouvelId(),
      plantationId: plantation.id,
      blocId: bloc?.id ?? null,
      jour: aujourdhuiISO(),
      kilos,
      responsable: profil?.user.nom ?? null,
    });
    // Merges the new values into the original row: the day, the person and the notes stay those of
    // the first entry, as the form does not show them.
    const ecriture = original ? saisieCorrigee(original, neuve) : neuve;
    void enregistrer([ecriture], {
      titre: `Ramassage · ${nombreFR(kilos)} kg`,
      sous: joindre(plantation.nom, bloc?.nom, heureCourte(new Date().toISOString())),
      saisie: { table: 'ramassages', id: ecriture.ligne.id },
    });
  };

  return (
    <FormulaireSaisie
      titre="Ramassage"
      lieu={plantation.nom}
      icone="ramassage"
      onRetour={() => navigation.goBack()}
      action={{
        titre: correction.titreAction('Enregistrer'),
        icone: 'ramassage',
        onPress: valider,
        desactive: !pret,
        occupe,
      }}
    >
      <BandeauVerrou correction={correction} />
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
