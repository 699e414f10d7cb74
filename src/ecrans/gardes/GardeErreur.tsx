/**
 * Catches an error raised while a screen is built or drawn and replaces everything with a
 * report. There is no retry: the report stays until the application is closed.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { couleurs, polices, typo, roleTitre } from '../../ui';
import { cacherEcranDemarrage } from '../../appareil/ecranDemarrage';

const LIGNES_TRACE = 12;

interface Rapport {
  message: string;
  trace: string[];
}

function rapportDe(erreur: unknown): Rapport {
  if (erreur instanceof Error) {
    const trace = erreur.stack ? erreur.stack.split('\n').slice(0, LIGNES_TRACE) : [];
    return { message: erreur.message, trace };
  }
  return { message: String(erreur), trace: [] };
}

type Props = { children?: ReactNode };

export class GardeErreur extends Component<Props, { rapport?: Rapport }> {
  state: { rapport?: Rapport } = {};

  static getDerivedStateFromError(erreur: unknown) {
    return { rapport: rapportDe(erreur) };
  }

  componentDidCatch(_erreur: unknown, _info: ErrorInfo) {
    // An error during start-up must not leave the splash screen up.
    cacherEcranDemarrage();
  }

  render() {
    const { rapport } = this.state;
    if (!rapport) return this.props.children;
    return (
      <ScrollView style={styles.ecran} contentContainerStyle={styles.contenu}>
        <Text style={styles.titre} {...roleTitre()}>
          Une erreur est survenue
        </Text>
        <Text style={styles.message}>{rapport.message}</Text>
        {rapport.trace.length > 0 ? (
          <Text style={styles.trace} testID="trace-erreur">
            {rapport.trace.join('\n')}
          </Text>
        ) : null}
        <Text style={styles.aide}>
          Fermez puis rouvrez l’application. Si l’erreur revient, montrez cet écran au support.
        </Text>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  // Drawn outside the safe-area provider: a fixed margin keeps the title off the status bar.
  contenu: { paddingTop: 64, paddingHorizontal: 22, paddingBottom: 40, gap: 16 },
  titre: { fontFamily: polices.titre, fontSize: typo.titre, color: couleurs.danger },
  message: { fontFamily: polices.corpsGras, fontSize: typo.accent, color: couleurs.encre },
  trace: {
    fontFamily: 'monospace',
    fontSize: typo.legende,
    lineHeight: 17,
    color: couleurs.encre2,
  },
  aide: {
    fontFamily: polices.corps,
    fontSize: typo.lecture,
    lineHeight: 23,
    color: couleurs.encre,
  },
});
