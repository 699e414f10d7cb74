/*
 * Collects a name and an optional phone number, then saves a new tapper for the plantation given
 * in the route params. Both fields live in local state, and the validity of the name is worked out
 * again at each render to enable the button. Saving runs inside `executer`, which also supplies
 * the `occupe` flag shown on the button; the write is awaited before the screen closes.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useApp } from '../app/etat';
import { saigneurNouveau } from '../donnees';
import {
  couleurs,
  type EcranPileProps,
  NoteBandeau,
  polices,
  Question,
  rayons,
  tailles,
  typo,
} from '../ui';
import { nouvelId } from '../sync/identifiant';
import { nomSaigneurValide } from './equipe/equipe';
import { FormulaireSaisie } from './saisies/FormulaireSaisie';
import { useActionUnique } from './saisies/useActionUnique';

/** Adds a tapper to the plantation's team. */
export function SaisieSaigneurScreen({ navigation, route }: EcranPileProps<'SaisieSaigneur'>) {
  // The id goes into the saved row, the name is only displayed. Both come from the caller, so
  // nothing is read from the database here.
  const { plantationId, plantationNom } = route.params;
  const { enregistrerSaisie } = useApp();
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const { occupe, executer } = useActionUnique();
  // Only the name is checked: the phone is optional and never blocks the button.
  const valide = nomSaigneurValide(nom);

  const enregistrer = () => {
    if (!valide) return;
    void executer(async () => {
      // The write must finish before `goBack`. If it rejects, the navigation is skipped and the
      // form stays open with the typed text.
      await enregistrerSaisie(saigneurNouveau(nouvelId(), plantationId, nom, telephone));
      navigation.goBack();
    });
  };

  return (
    <FormulaireSaisie
      titre="Nouveau saigneur"
      lieu={plantationNom}
      icone="utilisateur"
      onRetour={() => navigation.goBack()}
      action={{
        titre: 'Ajouter le saigneur',
        icone: 'ajouter',
        onPress: enregistrer,
        desactive: !valide,
        occupe,
      }}
    >
      <Question>Comment s’appelle le saigneur ?</Question>
      <TextInput
        value={nom}
        onChangeText={setNom}
        autoFocus
        maxLength={120}
        autoCapitalize="words"
        accessibilityLabel="Nom du saigneur"
        placeholder="Ex. Kouassi Yao"
        placeholderTextColor={couleurs.chevron}
        style={styles.champ}
      />
      <Question>Son téléphone ? (facultatif)</Question>
      <TextInput
        value={telephone}
        onChangeText={setTelephone}
        keyboardType="phone-pad"
        maxLength={40}
        accessibilityLabel="Téléphone du saigneur"
        placeholder="Ex. 0705060708"
        placeholderTextColor={couleurs.chevron}
        style={styles.champ}
      />
      <NoteBandeau icone="parcelle">
        {'Ensuite, donnez-lui une ou plusieurs parts : c’est ce qui permet le calendrier.'}
      </NoteBandeau>
    </FormulaireSaisie>
  );
}

const styles = StyleSheet.create({
  champ: {
    minHeight: tailles.boutonSecondaire,
    borderRadius: rayons.champ,
    borderWidth: 2,
    borderColor: couleurs.ligne,
    backgroundColor: couleurs.carte,
    paddingHorizontal: 16,
    fontFamily: polices.corps,
    fontSize: typo.nom,
    color: couleurs.encre,
  },
});
