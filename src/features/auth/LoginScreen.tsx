/*
 * Draws the sign-in page and runs its three actions: signing in, copying the device code and
 * asking for a password reset. A sign-in goes from the local checks to the login request, and its
 * answer goes to the session; no navigation happens here. A failure comes back as a text in the
 * card, with the device code added when the device itself was refused. Each request pairs a ref,
 * which blocks a second start at once, with a state that redraws the buttons. After each wait the
 * code checks that the page is still mounted before it touches state or shows a snack bar.
 */
import { useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { KvLogo, KvVariant, VekButton, VekDialog, VekTextField, useSnackbar, type MaterialIconName } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import { useContainer } from '@/container';

import { GradientBackground } from './components/GradientBackground';
import { isDeviceRefused, loginFailureText } from './login-failure';
import { useAuthServices } from './services';
import { useBrandTenant } from './useBrandTenant';

/**
 * Kept in one exported object, so other code can refer to a text instead of repeating it.
 * `defaultRole` stands above the card until a tenant gives its own label.
 */
export const LoginScreenTexts = {
  defaultRole: 'Supervisor',
  title: 'Iniciar sesión',
  subtitle: 'Ingresa tus credenciales',
  email: 'Correo electrónico',
  password: 'Contraseña',
  invalidEmail: 'Ingresa un correo válido',
  shortPassword: 'Mínimo 4 caracteres',
  signIn: 'Ingresar',
  forgot: '¿Olvidaste tu contraseña?',
  deviceHelp: 'Muéstrale este código a tu administrador para autorizar este equipo:',
  deviceCode: 'Código de equipo',
  deviceDialogText:
    'Si tu organización restringe los equipos, dale este código a tu administrador para autorizar este teléfono.',
  copy: 'Copiar',
  close: 'Cerrar',
  copied: 'Código de equipo copiado',
  copyFailed: 'No se pudo copiar el código de equipo',
  resetTitle: 'Recuperar contraseña',
  resetText: 'Te enviaremos un enlace para restablecerla.',
  resetField: 'Correo',
  cancel: 'Cancelar',
  send: 'Enviar',
  resetSent: 'Si el correo existe, te enviamos instrucciones.',
} as const;

const T = LoginScreenTexts;
const { colors } = AppTheme;
const SNACK_MS = AppTheme.snackbar.durationMs;

/**
 * A missing key means the field passed; `signIn` goes on only when both are missing.
 */
interface FieldErrors {
  email?: string;
  password?: string;
}

/**
 * Checks both fields in one pass, so both messages can show together: "ana" with "123" fails
 * twice, while "a@b" with "1234" passes. It is only a first filter before the request; whether the
 * address and password are right is for the server to say.
 */
function validate(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (!email.includes('@')) errors.email = T.invalidEmail;
  // The length counts the password as typed, spaces included, just as it is sent.
  if (password.length < 4) errors.password = T.shortPassword;
  return errors;
}

/** The sign-in page ("/login"). The router leaves it once the session is signed in. */
export function LoginScreen() {
  const { authApi, session, deviceId, http } = useContainer();
  const { externalApps } = useAuthServices();
  const snackbar = useSnackbar();
  // May be empty, for example while nothing is known of the tenant; the page then draws the
  // default role and no tenant name.
  const tenant = useBrandTenant();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Replaced as a whole at each attempt, and not while typing: a message stays under its field
  // until the next press of "Ingresar".
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Only for drawing: it shows the button as loading and disables the reset link. The guard
  // against a second request is `busyRef`.
  const [busy, setBusy] = useState(false);
  // Starts hidden; the eye button in the password field flips it.
  const [obscured, setObscured] = useState(true);
  // Kept apart from `error`, because a refused device shows the code panel in addition to the
  // error text.
  const [deviceBlocked, setDeviceBlocked] = useState(false);
  // Null means no error box. It is cleared when a new attempt passes the checks, so an old failure
  // does not stand beside a running request.
  const [error, setError] = useState<string | null>(null);
  const [deviceDialog, setDeviceDialog] = useState(false);
  const [resetDialog, setResetDialog] = useState(false);
  // Separate from the sign-in email, so editing it in the dialog leaves the form behind it as it
  // was.
  const [resetEmail, setResetEmail] = useState('');
  // Disables the reset link while the request is out; the dialog is already closed by then.
  const [resetBusy, setResetBusy] = useState(false);

  // Lets the "next" key of the email field move the focus to the password.
  const passwordRef = useRef<TextInput>(null);
  // Set synchronously, so a second tap before the next render is ignored too.
  const busyRef = useRef(false);
  // A guard of its own, so a reset still on its way does not stop a sign-in.
  const resetBusyRef = useRef(false);
  // A successful sign-in makes the router leave this page, so code after an `await` may find it
  // gone.
  const mountedRef = useMounted();

  // Runs from both the button and the keyboard's "done" key, so the guard, the checks and the
  // clean-up live here and not in the callers.
  const signIn = useCallback(async () => {
    // The state `busy` would still be false for a second press within the same render; the ref
    // already holds the new value.
    if (busyRef.current) return;
    const errors = validate(email, password);
    // Set even when there are no errors, which is what clears the messages of the attempt before.
    setFieldErrors(errors);
    if (errors.email !== undefined || errors.password !== undefined) return;

    // Taken only after the checks, since the early returns above do not pass through the `finally`
    // that releases it.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setDeviceBlocked(false);
    try {
      const answer = await authApi.login({ email: email.trim().toLowerCase(), password });
      // Inside the `try`, so an exception thrown while the session takes the answer is also shown
      // as a failed sign-in. On success the form is not reset, since the page is about to be left.
      session.setAuthenticated(answer);
    } catch (failure) {
      if (mountedRef.current) {
        // Both values come from the same failure: the text is set for each kind, the panel only
        // for a refused device.
        setDeviceBlocked(isDeviceRefused(failure));
        setError(loginFailureText(failure));
      }
    } finally {
      // The ref is released even if the page is gone, as it draws nothing; the state is touched
      // only while mounted.
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  }, [authApi, session, email, password, mountedRef]);

  // A clipboard that refuses the text gets its own message rather than a false "copied".
  const copyCode = useCallback(async () => {
    // A rejected copy becomes false, so the two ways of failing, a rejection and a false answer,
    // share one message below.
    const copied = await externalApps.copyText(deviceId.display).catch(() => false);
    if (!mountedRef.current) return;
    if (copied) snackbar.show(T.copied, 'info', SNACK_MS);
    else snackbar.show(T.copyFailed, 'error', SNACK_MS);
  }, [externalApps, deviceId, snackbar, mountedRef]);

  // Starts the dialog with what was typed in the form, trimmed. It overwrites the text of an
  // earlier visit, so a cancelled edit does not come back.
  const openReset = () => {
    setResetEmail(email.trim());
    setResetDialog(true);
  };

  // Expects text that is already trimmed. The dialog is closed by the time this runs, so the
  // outcome is told by a snack bar.
  const sendReset = async (text: string) => {
    // An empty address ends here: no request, no message. There is no check for "@" as in the
    // sign-in form.
    if (text === '' || !mountedRef.current || resetBusyRef.current) return;
    resetBusyRef.current = true;
    setResetBusy(true);
    try {
      await http.post('/auth/forgot-password', { email: text });
    } catch {
      // The answer never tells whether the address exists.
    } finally {
      // Released before the mounted check below, so the early return cannot leave it set.
      resetBusyRef.current = false;
    }
    if (!mountedRef.current) return;
    setResetBusy(false);
    snackbar.show(T.resetSent, 'info', SNACK_MS);
  };

  // Falls back in two cases: there is no tenant, or the tenant has no label for this role. An
  // empty label would be drawn as it is, because `??` replaces only null and undefined.
  const roleTitle = tenant?.roleLabel('supervisor') ?? T.defaultRole;

  return (
    <View style={styles.root}>
      <GradientBackground />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <KvLogo variant={KvVariant.color} width={230} testID="login-logo" />
            <Text style={styles.role} testID="login-role">
              {roleTitle}
            </Text>
            {tenant ? (
              <Text style={styles.tenant} testID="login-tenant">
                {tenant.displayName}
              </Text>
            ) : null}

            <View style={styles.card}>
              <Text style={styles.title} accessibilityRole="header">
                {T.title}
              </Text>
              <Text style={styles.subtitle}>{T.subtitle}</Text>

              <VekTextField
                testID="login-email"
                label={T.email}
                icon="email"
                value={email}
                onChangeText={setEmail}
                error={fieldErrors.email}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                style={styles.field}
              />
              <VekTextField
                ref={passwordRef}
                testID="login-password"
                label={T.password}
                icon="lock"
                value={password}
                onChangeText={setPassword}
                error={fieldErrors.password}
                secureTextEntry={obscured}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={() => void signIn()}
                style={styles.field}
                trailing={
                  <Pressable
                    testID="login-toggle-password"
                    accessibilityRole="button"
                    accessibilityLabel={obscured ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    onPress={() => setObscured((value) => !value)}
                    hitSlop={8}
                    style={styles.eye}
                  >
                    <MaterialIcons
                      name={obscured ? 'visibility-off' : 'visibility'}
                      size={22}
                      color={colors.textSecondary}
                    />
                  </Pressable>
                }
              />

              {error !== null ? (
                <View style={styles.errorBox} testID="login-error" accessibilityLiveRegion="polite">
                  <MaterialIcons name="error-outline" size={18} color={colors.error} style={styles.boxIcon} />
                  <Text style={styles.errorText}>{error}</Text>
                </View>
              ) : null}

              {deviceBlocked ? (
                <View style={styles.deviceBox} testID="login-device-panel">
                  <Text style={styles.deviceHelp}>{T.deviceHelp}</Text>
                  <View style={styles.deviceRow}>
                    <Text style={styles.deviceCode} selectable testID="login-device-code">
                      {deviceId.display}
                    </Text>
                    <IconButton
                      icon="content-copy"
                      label="Copiar código de equipo"
                      testID="login-copy-code"
                      onPress={() => void copyCode()}
                    />
                  </View>
                </View>
              ) : null}

              <VekButton
                testID="login-submit"
                label={T.signIn}
                loading={busy}
                height={48}
                onPressed={() => void signIn()}
                style={styles.submit}
              />
              <TextButton
                label={T.forgot}
                testID="login-forgot"
                disabled={busy || resetBusy}
                onPress={openReset}
                style={styles.forgot}
              />
            </View>

            <TextButton
              label={T.deviceCode}
              icon="phone-android"
              small
              testID="login-device-code-button"
              onPress={() => setDeviceDialog(true)}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <VekDialog
        visible={deviceDialog}
        title={T.deviceCode}
        onDismiss={() => setDeviceDialog(false)}
        testID="device-dialog"
        actions={[
          {
            label: T.copy,
            testID: 'device-dialog-copy',
            // Closes without waiting for the clipboard; `copyCode` then reports how it went in a
            // snack bar.
            onPress: () => {
              setDeviceDialog(false);
              void copyCode();
            },
          },
          { label: T.close, kind: 'confirm', testID: 'device-dialog-close', onPress: () => setDeviceDialog(false) },
        ]}
      >
        <Text style={styles.dialogText}>{T.deviceDialogText}</Text>
        <Text style={styles.dialogCode} selectable testID="device-dialog-code">
          {deviceId.display}
        </Text>
      </VekDialog>

      <VekDialog
        visible={resetDialog}
        title={T.resetTitle}
        onDismiss={() => setResetDialog(false)}
        testID="reset-dialog"
        actions={[
          { label: T.cancel, testID: 'reset-dialog-cancel', onPress: () => setResetDialog(false) },
          {
            label: T.send,
            kind: 'confirm',
            testID: 'reset-dialog-send',
            // Trims here, because `sendReset` compares with the empty string: a field holding only
            // spaces counts as empty, and the dialog then just closes.
            onPress: () => {
              setResetDialog(false);
              void sendReset(resetEmail.trim());
            },
          },
        ]}
      >
        <Text style={styles.dialogText}>{T.resetText}</Text>
        <VekTextField
          testID="reset-email"
          label={T.resetField}
          value={resetEmail}
          onChangeText={setResetEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          style={styles.dialogField}
        />
      </VekDialog>
    </View>
  );
}

/**
 * A button without fill, used for the reset link and the device code. Its look comes from four
 * layers, the later ones winning: base, small box, pressed tint, and the caller's `style`.
 */
function TextButton({
  label,
  onPress,
  disabled = false,
  icon,
  small = false,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Optional; without it the label stands alone, with no gap kept for a glyph.
   */
  icon?: MaterialIconName;
  /**
   * Text of 13 with tighter padding and a glyph of 16; the usual size takes the theme's button
   * text and a glyph of 18.
   */
  small?: boolean;
  testID?: string;
  /**
   * Applied last, so a caller can override the margins, as the reset link does with a top margin
   * of 8 in place of 12.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // One colour for both glyph and label, so the two fade together when disabled.
  const color = disabled ? colors.disabledContent : colors.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [styles.textButton, small && styles.textButtonSmallBox, pressed && styles.textButtonPressed, style]}
    >
      {icon ? <MaterialIcons name={icon} size={small ? 16 : 18} color={color} style={styles.textButtonIcon} /> : null}
      <Text style={[small ? styles.textButtonSmall : styles.textButtonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A button that is only a glyph. It takes the colour that goes with the warning box, so it is
 * meant for the device panel and would need a colour prop to be used elsewhere.
 */
function IconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  /**
   * Not drawn: it is the name screen readers announce, the glyph having no text of its own.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, pressed && styles.textButtonPressed]}
    >
      <MaterialIcons name={icon} size={20} color={colors.onWarningContainer} />
    </Pressable>
  );
}

/**
 * The page is one centred column of at most 440. On a screen 360 wide the side padding of 24
 * leaves 312, and the card's padding of 20 leaves its fields 272; on one 1000 wide the column
 * stops at 440. `flexGrow` in `scroll` centres the column when it is shorter than the screen and
 * lets it scroll when the keyboard or an error box makes it taller. Where a theme style is spread
 * first, the keys after it win, so the order within such an entry matters.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  column: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    alignItems: 'center',
  },
  role: {
    ...AppTheme.headingFont('bold'),
    fontSize: 18,
    color: colors.primary,
    marginTop: 16,
    textAlign: 'center',
  },
  tenant: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: 4,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'stretch',
    marginTop: 24,
    padding: 20,
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radii.dialog,
    ...AppTheme.elevation(3),
  },
  title: {
    ...AppTheme.headingFont('bold'),
    fontSize: 20,
    color: colors.text,
  },
  subtitle: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: 4,
    marginBottom: 8,
  },
  field: { marginTop: 12 },
  eye: { padding: 8 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    padding: 10,
    borderRadius: AppTheme.radii.field,
    backgroundColor: colors.errorContainer,
  },
  boxIcon: { marginRight: 8 },
  errorText: {
    ...AppTheme.bodyFont('medium'),
    flex: 1,
    fontSize: 12,
    color: colors.onErrorContainer,
  },
  deviceBox: {
    marginTop: 12,
    padding: 12,
    borderRadius: AppTheme.radii.field,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    backgroundColor: colors.warningContainer,
  },
  deviceHelp: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 12,
    color: colors.onWarningContainer,
  },
  deviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
  },
  deviceCode: {
    ...AppTheme.headingFont('bold'),
    flex: 1,
    fontSize: 16,
    letterSpacing: 1.5,
    color: colors.text,
  },
  iconButton: {
    padding: 6,
    borderRadius: AppTheme.radii.round,
  },
  // A filled button: flat, with the rounder corners of filled buttons.
  submit: { marginTop: 20, borderRadius: AppTheme.radii.filledButton, ...AppTheme.elevation(0) },
  forgot: { marginTop: 8, alignSelf: 'center' },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    paddingHorizontal: AppTheme.paddings.button.horizontal,
    paddingVertical: AppTheme.paddings.button.vertical,
    borderRadius: AppTheme.radii.button,
    marginTop: 12,
  },
  textButtonSmallBox: {
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  textButtonPressed: {
    backgroundColor: AppTheme.withAlpha(colors.primary, 20),
  },
  textButtonIcon: { marginRight: 6 },
  textButtonLabel: {
    ...AppTheme.text.button,
  },
  textButtonSmall: {
    ...AppTheme.headingFont('semiBold'),
    fontSize: 13,
  },
  dialogText: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: colors.textSecondary,
  },
  dialogCode: {
    ...AppTheme.headingFont('bold'),
    fontSize: 18,
    color: colors.text,
    marginTop: 12,
    letterSpacing: 1,
  },
  dialogField: { marginTop: 12 },
});
