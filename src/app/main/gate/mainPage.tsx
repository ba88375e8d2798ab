import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { StatusBar } from '@platform/ui/statusBar';
import { useScreenState } from '@shared/state/screenState';
import { CONTROL_HEIGHT, PRIMARY, RADIUS, TEXT, TEXT_SECONDARY, bold, lazyStyles, regular } from '@shared/ui/theme';
import {
  GATE_FAILURE_TEXTS,
  GATE_FAILURE_TITLE,
  RETRY_LABEL,
  _MainPageState,
  TO_LOGIN_LABEL,
  type GateFailureCause,
} from './mainPageState';

/** The session gate: decides between the login and the home screen. */
export function MainPage() {
  const gate = useScreenState(() => new _MainPageState());
  return gate.phase === 'failed' && gate.failure ? gateFailure(gate, gate.failure) : loading();
}

/** The gate's loading view. */
export function loading() {
  const styles = gateStyles();
  return (
    <View style={styles.page} testID="gate-loading">
      <StatusBar style="dark" />
      <View style={styles.card}>
        <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel="Loading" />
        <Text style={styles.cardText}>Loading... Please wait.</Text>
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
        <Pressable
          style={[styles.gateButton, styles.retryButton]}
          accessibilityRole="button"
          accessibilityLabel={RETRY_LABEL}
          onPress={() => gate.retry()}
        >
          <Text style={styles.retryText}>{RETRY_LABEL}</Text>
        </Pressable>
        <Pressable
          style={[styles.gateButton, styles.loginButton]}
          accessibilityRole="button"
          accessibilityLabel={TO_LOGIN_LABEL}
          onPress={() => gate.goToLogin()}
        >
          <Text style={styles.loginText}>{TO_LOGIN_LABEL}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// Compiled when the gate first draws: its failure view seldom shows.
const gateStyles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: RADIUS,
    paddingVertical: 28,
    paddingHorizontal: 36,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  cardText: { ...regular, marginTop: 16, fontSize: 16, color: TEXT },
  failureCard: { marginHorizontal: 24, alignItems: 'stretch', maxWidth: 420 },
  failureTitle: { ...bold, fontSize: 18, color: TEXT, textAlign: 'center' },
  failureText: { ...regular, marginTop: 12, marginBottom: 20, fontSize: 16, color: TEXT_SECONDARY, textAlign: 'center' },
  gateButton: {
    minHeight: CONTROL_HEIGHT,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  retryButton: { backgroundColor: PRIMARY },
  retryText: { ...bold, color: '#FFFFFF', fontSize: 16 },
  loginButton: { backgroundColor: '#FFFFFF' },
  loginText: { ...bold, color: PRIMARY, fontSize: 16 },
}));
