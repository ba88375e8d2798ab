import { ActivityIndicator, Text, View } from 'react-native';
import { StatusBar } from '@platform/ui/statusBar';
import { useScreenState } from '@shared/state/screenState';
import { PRIMARY, RADIUS, SHADOW, SURFACE, TEXT, TEXT_SECONDARY, bold, lazyStyles, regular } from '@shared/ui/theme';
import { Button } from '@app/widgets/button';
import { _MainPageState, type GateFailureCause } from './mainPageState';
import { GATE_FAILURE_TEXTS, GATE_FAILURE_TITLE, GATE_LOADING_TEXT, LOADING_LABEL, RETRY_LABEL, TO_LOGIN_LABEL } from './texts';

/** The session gate: decides between the login and the home screen. */
export function MainPage() {
  const gate = useScreenState(() => new _MainPageState());
  return gate.phase === 'failed' && gate.failure ? gateFailure(gate, gate.failure) : loading();
}

/** The gate's loading view. */
function loading() {
  const styles = gateStyles();
  return (
    <View style={styles.page} testID="gate-loading">
      <StatusBar style="dark" />
      <View style={styles.card}>
        <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel={LOADING_LABEL} />
        <Text style={styles.cardText}>{GATE_LOADING_TEXT}</Text>
      </View>
    </View>
  );
}

/** What the gate shows when it cannot go on by itself. */
function gateFailure(gate: _MainPageState, cause: GateFailureCause) {
  const styles = gateStyles();
  return (
    <View style={styles.page} testID="gate-failure">
      <StatusBar style="dark" />
      <View style={[styles.card, styles.failureCard]}>
        <Text style={styles.failureTitle} accessibilityRole="header">
          {GATE_FAILURE_TITLE}
        </Text>
        <Text style={styles.failureText} accessibilityRole="alert">
          {GATE_FAILURE_TEXTS[cause]}
        </Text>
        <Button label={RETRY_LABEL} onPress={() => gate.retry()} style={styles.gateButton} />
        <Button label={TO_LOGIN_LABEL} kind="outlined" onPress={() => gate.goToLogin()} style={styles.gateButton} />
      </View>
    </View>
  );
}

// Compiled when the gate first draws: its failure view seldom shows.
const gateStyles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: SURFACE, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS,
    paddingVertical: 28,
    paddingHorizontal: 36,
    alignItems: 'center',
    shadowColor: SHADOW,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  cardText: { ...regular, marginTop: 16, fontSize: 16, color: TEXT },
  failureCard: { marginHorizontal: 24, alignItems: 'stretch', maxWidth: 420 },
  failureTitle: { ...bold, fontSize: 18, color: TEXT, textAlign: 'center' },
  failureText: { ...regular, marginTop: 12, marginBottom: 20, fontSize: 16, color: TEXT_SECONDARY, textAlign: 'center' },
  gateButton: { marginTop: 10 },
}));
