/*
 * Draws the sign-in form and turns a successful sign-in into a move to the tabs. The two fields
 * live in local state, and both the button and the password field's submit key run one handler,
 * which passes the typed values to signIn from the auth context. While that call is pending, the
 * submit guard holds off a second one and the button shows its loading state. A rejected sign-in
 * leaves the user on the form with a dialog, and the context's expired flag adds a notice above
 * the fields.
 */
import { Icon } from '../ui/Icon';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '../api/client';
import { useAuth } from '../api/session';
import { useSubmitOnce } from '../api/useSubmitOnce';
import { alert, dismissAlerts } from '../ui/alert';
import { Button } from '../ui/Button';
import { Gradient } from '../ui/Gradient';
import { colors, fontSizes, gradients, radii } from '../ui/tokens';
import { EMAIL_FIELD, Input } from '../ui/Input';

/**
 * Exported so that other modules can show or match the same wording; on this screen it appears
 * only while expired is true.
 */
export const SESSION_EXPIRED = 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.';

export default function LoginScreen() {
  // expired is read from the context on each render with no local copy, so the notice comes and
  // goes with the provider's value.
  const { signIn, expired } = useAuth();
  const router = useRouter();
  // The gradient runs edge to edge, so the insets are added by hand: a top inset of 47 gives the
  // header 63 of padding, and no inset still leaves 16.
  const insets = useSafeAreaInsets();
  // Nothing here clears either field after a failed attempt, so the user can correct one and
  // submit again.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The Enter key of the password field reaches here too, past the button's own guard.
  const { busy: loading, running, run: submit } = useSubmitOnce();

  // A session that ended under a screen leaves that screen's failure dialog behind ("Σφάλμα",
  // the same words as below): the login says it, and the dialog would cover the form.
  useEffect(() => {
    // Runs on mount and when the flag changes, so a dialog raised later by a failed sign-in stays
    // up as long as the flag keeps its value.
    if (expired) dismissAlerts();
  }, [expired]);

  // An empty field ends the attempt silently, with no dialog and no request. running is called at
  // the moment of submit, whereas busy is only the value of the last render.
  const handleLogin = async () => {
    // Texts go as typed: blanks count as filled and nothing is trimmed or lower-cased.
    if (email === '' || password === '' || running()) return;
    // The catch sits inside the callback, so a rejected signIn ends as a dialog instead of
    // reaching submit as a rejection.
    await submit(async () => {
      try {
        // Awaited before the navigation: without a token the tabs layout would redirect straight
        // back to the login.
        await signIn(email, password);
        // Replaces the login's history entry instead of adding one on top, so Back from the tabs
        // does not land on the form.
        router.replace('/(tabs)');
      } catch (error) {
        // The try covers the navigation as well, so an error thrown by replace would show this
        // same dialog.
        alert('Σφάλμα', failureMessage(error, 'Αποτυχία σύνδεσης'));
      }
    });
  };

  // The middle part takes the space between banner and footer. With persistTaps set to "handled",
  // the first tap on the button presses it while the keyboard is open, instead of only closing the
  // keyboard. In the email field autoComplete has to stay after the spread, because the later prop
  // wins.
  return (
    <Gradient
      colors={gradients.hero}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      {/* Banner, main and footer: the landmarks a screen reader's user moves between. */}
      <View role="banner" style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <View style={styles.logoTile}>
          <Icon aria-hidden name="trending-up" size={20} color={colors.white} />
        </View>
        <Text style={styles.productName}>Vorandi</Text>
      </View>

      <KeyboardAvoidingView
        role="main"
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.greeting}>
            <Text accessibilityRole="header" style={styles.welcome}>
              Καλώς ήρθατε
            </Text>
            <Text style={styles.subtitle}>Συνδεθείτε στο πρακτορείο σας</Text>
          </View>

          <View style={styles.form}>
            {expired ? (
              <View style={styles.notice} accessibilityRole="alert">
                <Icon name="time-outline" size={18} color={colors.amber600} />
                <Text style={styles.noticeText}>{SESSION_EXPIRED}</Text>
              </View>
            ) : null}
            <Input
              label="Email"
              value={email}
              onChangeText={setEmail}
              {...EMAIL_FIELD}
              // The account's name for password managers; "email" would not pair it with the password.
              autoComplete="username"
              placeholder="onoma@example.gr"
            />
            <Input
              label="Κωδικός"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              placeholder="••••••••"
              onSubmitEditing={handleLogin}
            />
            <Button title="Σύνδεση" onPress={handleLogin} loading={loading} style={styles.submit} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <View role="contentinfo">
        <Text style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
          {`© ${new Date().getFullYear()} Vorandi`}
        </Text>
      </View>
    </Gradient>
  );
}

/**
 * body uses flexGrow, not a fixed height: short content fills the scroll view and is centred in
 * the spare room, while tall content can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 16,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.08)',
  },
  logoTile: {
    width: 32,
    height: 32,
    borderRadius: radii.md,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  productName: {
    color: colors.white,
    fontSize: fontSizes.xl,
    fontWeight: '700',
  },
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  greeting: {
    marginBottom: 28,
  },
  welcome: {
    color: colors.white,
    fontSize: fontSizes.title,
    fontWeight: '800',
    marginBottom: 6,
  },
  subtitle: {
    color: colors.brand300,
    fontSize: fontSizes.body,
  },
  form: {
    backgroundColor: colors.white,
    borderRadius: radii.xxl,
    padding: 24,
    boxShadow: '0px 10px 30px rgba(0, 0, 0, 0.18)',
  },
  submit: {
    marginTop: 6,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.amber50,
    borderLeftWidth: 3,
    borderLeftColor: colors.amber600,
    borderRadius: radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 16,
  },
  noticeText: {
    flex: 1,
    color: colors.gray900,
    fontSize: fontSizes.sm,
    fontWeight: '600',
  },
  footer: {
    textAlign: 'center',
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: fontSizes.xs,
    paddingTop: 8,
  },
});
