import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nombreFR } from '../../donnees/formatage';
import { usePaveNombre } from '../pave/usePaveNombre';
import { couleurs, espaces, polices, rayons, typo } from '../theme';
import { borner } from './borner';

type Props = {
  valeur: number;
  onChanger: (valeur: number) => void;
  unite: string;
  titrePave?: string;
  pas?: number;
  min?: number;
  max?: number;
  /** Large form (78-point buttons); off, the compact form (52 points). */
  geant?: boolean;
};

/** Delay before a held button repeats, and between repetitions. */
export const INTERVALLE_REPETITION_MS = 220;
/** A repetition moves by this many steps. */
const PAS_PAR_REPETITION = 5;

type Sens = -1 | 1;

/** Width of one figure (or group space) of the display font, as a share of its size. */
const CHASSE_CHIFFRE = 0.62;

/**
 * The figures' size: the base size, smaller when the value would not fit the width it has (the
 * web does not shrink text to fit by itself). Before the width is known, long values shrink by
 * their length alone.
 */
export function tailleChiffres(base: number, texte: string, largeur?: number): number {
  const parLongueur = texte.length <= 6 ? base : Math.round((base * 6) / texte.length);
  if (!largeur) return parLongueur;
  return Math.min(base, Math.floor(largeur / (texte.length * CHASSE_CHIFFRE)));
}

/** A number set with big − and + buttons, or typed on the number pad from the value. */
export function Stepper({
  valeur,
  onChanger,
  unite,
  titrePave = 'Taper le nombre',
  pas = 1,
  min = 0,
  max = 99999,
  geant = true,
}: Props) {
  const ouvrirPave = usePaveNombre();
  const [largeur, setLargeur] = useState<number>();
  const texte = nombreFR(valeur);

  // The repetition reads the latest value the screen has passed in, not the
  // one of the render that started it.
  const actuel = useRef({ valeur, onChanger, pas, min, max });
  useLayoutEffect(() => {
    actuel.current = { valeur, onChanger, pas, min, max };
  });

  // One timer per button, so that releasing a button stops exactly what it started.
  const repetitions = useRef(new Map<Sens, ReturnType<typeof setInterval>>());
  // Set by a finger coming down; an activation without it (screen reader,
  // keyboard) moves one step through onPress instead.
  const doigtPose = useRef(new Map<Sens, boolean>());

  const arreter = (sens: Sens) => {
    const minuterie = repetitions.current.get(sens);
    if (minuterie !== undefined) clearInterval(minuterie);
    repetitions.current.delete(sens);
  };

  useEffect(() => {
    const enCours = repetitions.current;
    return () => {
      enCours.forEach((minuterie) => clearInterval(minuterie));
      enCours.clear();
    };
  }, []);

  const avancer = (sens: Sens, nbPas: number) => {
    const { valeur: v, onChanger: changer, pas: p, min: bas, max: haut } = actuel.current;
    changer(borner(v + sens * nbPas * p, bas, haut));
  };

  const poser = (sens: Sens) => {
    doigtPose.current.set(sens, true);
    arreter(sens);
    avancer(sens, 1);
    repetitions.current.set(
      sens,
      setInterval(() => avancer(sens, PAS_PAR_REPETITION), INTERVALLE_REPETITION_MS),
    );
  };

  const activer = (sens: Sens) => {
    if (doigtPose.current.get(sens)) doigtPose.current.set(sens, false);
    else avancer(sens, 1);
  };

  const taper = () =>
    ouvrirPave({
      titre: titrePave,
      unite,
      valeur,
      min,
      max,
      onValider: (v) => actuel.current.onChanger(v),
    });

  const cote = geant ? 78 : 52;
  const bouton = (sens: Sens) => (
    <Pressable
      onPressIn={() => poser(sens)}
      onPressOut={() => arreter(sens)}
      onPress={() => activer(sens)}
      accessibilityRole="button"
      accessibilityLabel={sens < 0 ? 'Moins' : 'Plus'}
      style={({ pressed }) => [
        styles.bouton,
        {
          width: cote,
          height: cote,
          backgroundColor: sens < 0 ? couleurs.fond : couleurs.vertPale,
          // The − key shares the screen's colour: its edge keeps it visible.
          borderWidth: sens < 0 ? 1.5 : 0,
          borderColor: couleurs.chevron,
          borderRadius: geant ? rayons.bouton : 16,
        },
        pressed && styles.presse,
      ]}
    >
      <Text style={[styles.signe, { fontSize: geant ? 40 : 30 }]}>{sens < 0 ? '\u2212' : '+'}</Text>
    </Pressable>
  );

  return (
    <View style={styles.ligne}>
      {bouton(-1)}
      <Pressable
        onPress={taper}
        accessibilityRole="button"
        accessibilityLabel={`${texte} ${unite}, toucher pour taper le nombre`}
        style={({ pressed }) => [styles.valeur, pressed && styles.presse]}
        onLayout={(e) => setLargeur(e.nativeEvent.layout.width)}
      >
        <Text
          style={[styles.chiffres, { fontSize: tailleChiffres(geant ? 58 : 30, texte, largeur) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {texte}
        </Text>
        <Text style={styles.unite} numberOfLines={1}>
          {unite}
        </Text>
        <Text style={styles.indice}>toucher pour taper</Text>
      </Pressable>
      {bouton(1)}
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: espaces.m },
  bouton: { alignItems: 'center', justifyContent: 'center' },
  signe: { fontFamily: polices.titre, color: couleurs.foret },
  valeur: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  chiffres: { fontFamily: polices.titre, color: couleurs.foret },
  unite: { fontFamily: polices.corpsGras, fontSize: typo.corps, color: couleurs.encre2 },
  indice: { fontFamily: polices.label, fontSize: typo.legende, color: couleurs.indice },
  presse: { opacity: 0.75 },
});
