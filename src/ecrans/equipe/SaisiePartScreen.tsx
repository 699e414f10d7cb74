/*
 * Creates a part for one tapper, with an optional block and an optional number of trees. A first
 * read supplies the tappers, the blocks and the existing part names, and a second one, repeated
 * for each block chosen, supplies that block's capacity. On saving, the capacity is checked only
 * if both a block and a count are given; a refusal shows its message in the form, and a part that
 * passes is written before the screen closes.
 */
import { useCallback, useState } from 'react';

import { useOperations } from '../../etat/etat';
import { useDonnees } from '../../etat/useDonnees';
import {
  blocsDePlantation,
  capaciteArbresBloc,
  partNouvelle,
  partsDePlantation,
  saigneursDePlantation,
} from '../../donnees';
import { verifierCapacite } from '../../regles';
import type { BaseLocale } from '../../sync/baseLocale';
import { nouvelId } from '../../sync/identifiant';
import { ChipsChoix, NoteBandeau, Question, Stepper, type EcranPileProps } from '../../ui';
import { nomNouvellePart } from './equipe';
import { FormulaireSaisie } from '../commun/FormulaireSaisie';
import { useActionUnique } from '../commun/useActionUnique';

/** Gives a share of the plantation's trees to one tapper. */
export function SaisiePartScreen({ navigation, route }: EcranPileProps<'SaisiePart'>) {
  const { plantationId, plantationNom } = route.params;
  const { db, enregistrerSaisie } = useOperations();
  // Holds an explicit choice only. The tapper actually used is saigneurId below, which with two
  // tappers and no choice stays undefined and keeps the button disabled.
  const [saigneurChoisi, setSaigneurChoisi] = useState<string>();
  const [blocId, setBlocId] = useState<string>();
  const [nbArbres, setNbArbres] = useState(0);
  const [erreur, setErreur] = useState<string>();
  const { occupe, executer } = useActionUnique();

  const charger = useCallback(
    async (base: BaseLocale) => {
      const [saigneurs, blocs, parts] = await Promise.all([
        saigneursDePlantation(base, plantationId),
        blocsDePlantation(base, plantationId),
        partsDePlantation(base, plantationId),
      ]);
      return { saigneurs, blocs, parts };
    },
    [plantationId],
  );
  const { donnees } = useDonnees(charger);
  const saigneurs = donnees?.saigneurs ?? [];
  const blocs = donnees?.blocs ?? [];
  // The name is derived from those already taken on this plantation, not typed by the user, and it
  // doubles as the title of the form.
  const nom = nomNouvellePart((donnees?.parts ?? []).map((p) => p.nom));
  // A lone tapper is chosen without asking.
  const saigneurId = saigneurChoisi ?? (saigneurs.length === 1 ? saigneurs[0]!.id : undefined);

  // The block id is returned with its capacity so that a late answer can be recognised. Without a
  // block there is nothing to read and the result is null.
  const chargerCapacite = useCallback(
    async (base: BaseLocale) =>
      blocId ? { blocId, capacite: await capaciteArbresBloc(base, blocId) } : null,
    [blocId],
  );
  const capaciteLue = useDonnees(chargerCapacite).donnees;
  // The last read may still be the previous block's.
  const capacite = blocId && capaciteLue?.blocId === blocId ? capaciteLue.capacite : undefined;

  // Pressing the chosen block again clears it. As the block is optional, this is the only way back
  // to having none.
  const choisirBloc = (id: string) => {
    setErreur(undefined);
    setBlocId((actuel) => (actuel === id ? undefined : id));
  };
  const changerNbArbres = (n: number) => {
    // A refusal was worked out for one block and one number of trees, so changing either of them
    // removes the message, which no longer describes the form.
    setErreur(undefined);
    setNbArbres(n);
  };

  const enregistrer = () => {
    if (!saigneurId) return;
    // A failure writes nothing: the form stays as it was.
    void executer(async () => {
      // A count of 0 means that no number was given, and a count without a block has no capacity
      // to be compared with, so both skip the check.
      if (blocId && nbArbres > 0) {
        // If the user saves before the background read has finished, the capacity is read here, so
        // a quick press does not get round the check.
        const { blocArbres, partsArbres } = capacite ?? (await capaciteArbresBloc(db, blocId));
        const controle = verifierCapacite(
          partsArbres,
          nbArbres,
          blocArbres,
          'arbres',
          'les arbres du bloc',
        );
        if (!controle.ok) {
          setErreur(controle.message);
          // Leaves the action without writing or navigating: the form stays open with its values,
          // and the message tells the user what to change.
          return;
        }
      }
      await enregistrerSaisie(
        partNouvelle(nouvelId(), {
          plantationId,
          nom,
          saigneurId,
          blocId: blocId ?? null,
          nbArbres,
        }),
      );
      // Comes after the awaited write, so the screen closes only once the part is stored; an error
      // thrown above skips it.
      navigation.goBack();
    });
  };

  return (
    <FormulaireSaisie
      titre={nom}
      lieu={plantationNom}
      icone="parcelle"
      onRetour={() => navigation.goBack()}
      action={{
        titre: 'Ajouter la part',
        icone: 'parcelle',
        onPress: enregistrer,
        desactive: !saigneurId,
        occupe,
      }}
    >
      <Question>Pour quel saigneur ?</Question>
      <ChipsChoix
        options={saigneurs.map((s) => ({ id: s.id, libelle: s.nom }))}
        choisi={saigneurId}
        onChoisir={setSaigneurChoisi}
      />
      {blocs.length > 0 ? (
        <>
          <Question>Dans quel bloc ? (facultatif)</Question>
          <ChipsChoix
            options={blocs.map((b) => ({ id: b.id, libelle: b.nom }))}
            choisi={blocId}
            onChoisir={choisirBloc}
          />
        </>
      ) : null}
      <Question>Combien d’arbres ? (facultatif)</Question>
      <Stepper
        valeur={nbArbres}
        onChanger={changerNbArbres}
        unite="arbres"
        titrePave="Combien d’arbres sur cette part ?"
        min={0}
        max={99999}
        geant={false}
      />
      <NoteBandeau icone="calendrier">
        {'Chaque part reçoit 2 passages de couteau par semaine dans le calendrier.'}
      </NoteBandeau>
      {erreur ? (
        <NoteBandeau icone="alerte" ton="terre">
          {erreur}
        </NoteBandeau>
      ) : null}
    </FormulaireSaisie>
  );
}
