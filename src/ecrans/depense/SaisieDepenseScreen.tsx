/** An expense of a category, with an optional photo of its receipt. */
import { useState } from 'react';

import { useDonnees } from '../../etat/useDonnees';
import {
  aujourdhuiISO,
  categoriesDepenseActives,
  depense,
  DEVISE_DEFAUT,
  joindre,
  nombreFR,
  parametresExploitation,
  saisieCorrigee,
} from '../../donnees';
import { depenseNecessiteValidation } from '../../regles';
import type { BaseLocale } from '../../sync/baseLocale';
import {
  ChampPhoto,
  ChipsChoix,
  type EcranPileProps,
  NoteBandeau,
  Question,
  Stepper,
} from '../../ui';
import { FormulaireSaisie } from '../commun/FormulaireSaisie';
import { nouvelId } from '../../sync/identifiant';
import { BandeauVerrou } from '../commun/BandeauVerrou';
import { useCorrection, usePreRemplissage } from '../commun/useCorrection';
import { useEnregistrement } from '../commun/useEnregistrement';
import { usePhotoCorrigee } from '../commun/usePhotoCorrigee';
import { usePlantationChoisie } from '../commun/usePlantationChoisie';
import { montantAccepte } from '../commun/montant';

/**
 * Both reads start at once and resolve as one result, so the form never holds the categories
 * without the currency and threshold that go with them.
 */
async function lireReferentiels(db: BaseLocale) {
  const [categories, parametres] = await Promise.all([
    categoriesDepenseActives(db),
    parametresExploitation(db),
  ]);
  return { categories, parametres };
}

/**
 * Serves both a new expense and a correction: with a corriger parameter the fields are filled from
 * the saved row and the write keeps its id; without one, a fresh id is made on saving.
 */
export function SaisieDepenseScreen({ navigation, route }: EcranPileProps<'SaisieDepense'>) {
  const correction = useCorrection('depenses', route.params?.corriger);
  const original = correction.ligne;
  const plantation = usePlantationChoisie(original?.plantationId ?? undefined);
  const { donnees } = useDonnees(lireReferentiels);
  const categories = donnees?.categories ?? [];
  const devise = donnees?.parametres.devise ?? DEVISE_DEFAUT;
  // Stays 0 until the settings are read, as the currency stays at its default.
  const seuil = donnees?.parametres.seuilValidationDepense ?? 0;
  const { occupe, enregistrer } = useEnregistrement(navigation);

  const [categorieId, setCategorieId] = useState<string | null>(null);
  const [montant, setMontant] = useState(0);
  const { photo, setPhoto, services, ecritures, photoId } = usePhotoCorrigee(correction);
  // The saved amount becomes a number for the stepper: '5000' gives 5000, while text that is not a
  // number gives NaN and falls back to 0, which keeps the save button disabled.
  usePreRemplissage(correction, (ligne) => {
    setCategorieId(ligne.categorieId);
    setMontant(Number(ligne.montant) || 0);
  });

  // Looked up in the loaded list, so a saved category absent from that list gives undefined and
  // the user has to pick another before saving.
  const categorie = categories.find((c) => c.id === categorieId);
  // Changes only the banner and the success text; the flag is not put in the saved row.
  const aValider = depenseNecessiteValidation(montant, seuil);
  const pret =
    correction.modifiable &&
    categorie !== undefined &&
    montant > 0 &&
    montantAccepte('depenses', String(montant));

  // Repeats the button's condition, so a call made while the form is not ready writes nothing;
  // testing categorie also narrows its type for the lines below.
  const valider = () => {
    if (!pret || !categorie) return;
    const neuve = depense({
      id: original ? original.id : nouvelId(),
      plantationId: plantation.id,
      categorieId: categorie.id,
      jour: aujourdhuiISO(),
      montant,
      photoId,
    });
    // A correction is merged with the saved row rather than sent as built: an expense dated
    // 2025-06-01 keeps that date although neuve carries today's.
    const ecriture = original ? saisieCorrigee(original, neuve) : neuve;
    // ecritures adds the write of a new photo ahead of the expense that refers to it, and both go
    // to enregistrer in one call.
    void enregistrer(ecritures(ecriture), {
      titre: `Dépense · ${nombreFR(montant)} ${devise}`,
      sous: joindre(
        categorie.nom,
        plantation.nom,
        aValider ? 'À valider par le gestionnaire' : null,
      ),
      saisie: { table: 'depenses', id: ecriture.ligne.id },
    });
  };

  // The plus key adds 500 to whatever was typed, so 12 becomes 512; the amount is bounded from 0
  // to 10,000,000.
  return (
    <FormulaireSaisie
      titre="Dépense"
      lieu={plantation.nom}
      icone="depense"
      onRetour={() => navigation.goBack()}
      action={{
        titre: correction.titreAction('Enregistrer'),
        icone: 'depense',
        onPress: valider,
        desactive: !pret,
        occupe,
      }}
    >
      <BandeauVerrou correction={correction} />
      <Question>Pour quoi ?</Question>
      <ChipsChoix
        options={categories.map((c) => ({ id: c.id, libelle: c.nom }))}
        choisi={categorieId}
        onChoisir={setCategorieId}
      />
      <Question>Combien ?</Question>
      <Stepper
        valeur={montant}
        onChanger={setMontant}
        unite={devise}
        titrePave="Quel montant ?"
        pas={500}
        min={0}
        max={10000000}
      />
      <ChampPhoto
        libelle="Photo du justificatif (facultatif)"
        photo={photo}
        onPhoto={setPhoto}
        services={services}
      />
      {aValider ? (
        <NoteBandeau icone="alerte" ton="terre">
          {`Au-dessus de ${nombreFR(seuil)} ${devise}, le gestionnaire devra valider cette dépense.`}
        </NoteBandeau>
      ) : (
        <NoteBandeau icone="sync">
          {'Pas besoin de réseau\u00a0: la saisie est gardée sur le téléphone.'}
        </NoteBandeau>
      )}
    </FormulaireSaisie>
  );
}
