/*
 * Shows the signed-in user's details with the tenant's name, and offers signing out. The user's
 * values come straight from the session state and are there on the first render, while the tenant
 * arrives later through a query and adds its chip then. Signing out starts the logout and leaves
 * the page in the same step, so nothing here waits for the server.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { VekButton, VekButtonVariant, VekCard } from '@/core/components';
import { AppTheme } from '@/core/theme';
import { useContainer, useSession } from '@/container';

import { profileEmail, profileInitial, profileName, tenantNameOf } from './profile-values';
import { useCurrentTenant } from './tenant-query';

const { colors } = AppTheme;

/** The "Perfil" tab: who is signed in, in which tenant, and signing out. */
export function ProfileScreen() {
  // The session object is used only to log out; what is displayed comes from the state below.
  const { session } = useContainer();
  const state = useSession();
  const tenant = useCurrentTenant();
  const router = useRouter();

  // Still gives a text if the state turns signed-out while this page is mounted: the name falls
  // back to "Supervisor" and the e-mail to an empty string, which hides its line.
  const name = profileName(state);
  const email = profileEmail(state);
  // Undefined while loading, after a failure and for a tenant without a text name alike; the chip
  // is simply left out in all three cases.
  const tenantName = tenantNameOf(tenant);

  // Logout is started but not awaited, and its rejection is swallowed because nobody would handle
  // it.
  const signOut = () => {
    // Signing out always completes on the phone; the sign-in page need not wait for the server.
    session.logout().catch(() => undefined);
    // Replaces the entry instead of pushing one, so the profile does not stay in the history
    // beneath the sign-in page.
    router.replace('/login');
  };

  // The role chip is fixed text and does not follow the user's role.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <VekCard contentStyle={styles.cardContent}>
        <View style={styles.avatar} testID="profile-avatar">
          <Text style={styles.initial}>{profileInitial(name)}</Text>
        </View>
        <Text style={styles.name} testID="profile-name">
          {name}
        </Text>
        {email !== '' ? (
          <Text style={styles.email} testID="profile-email">
            {email}
          </Text>
        ) : null}
        <View style={styles.chips}>
          <View style={[styles.chip, styles.roleChip]} testID="profile-role-chip">
            <Text style={[styles.chipLabel, styles.roleChipLabel]}>Supervisor</Text>
          </View>
          {tenantName !== undefined ? (
            <View style={styles.chip} testID="profile-tenant-chip">
              <MaterialIcons name="location-city" size={16} color={colors.primary} style={styles.chipIcon} />
              <Text style={styles.chipLabel}>{tenantName}</Text>
            </View>
          ) : null}
        </View>
      </VekCard>
      <VekButton
        testID="profile-sign-out"
        label="Cerrar Sesión"
        variant={VekButtonVariant.outline}
        onPressed={signOut}
        style={styles.signOut}
      />
    </ScrollView>
  );
}

/**
 * Width, height and corner radius all derive from this value: 36 gives a 72 by 72 square with
 * corners of 36, a circle. Change the size here only.
 */
const AVATAR_RADIUS = 36;

/**
 * The role chip stacks its styles on the common chip ones, and the later entry wins, so it
 * overrides just the background, the font and the text colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: AppTheme.paddings.screen },
  cardContent: { alignItems: 'center' },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    ...AppTheme.headingFont('bold'),
    fontSize: 30,
    color: colors.white,
  },
  name: {
    ...AppTheme.text.titleLarge,
    marginTop: 12,
    textAlign: 'center',
  },
  email: {
    ...AppTheme.text.bodyMedium,
    color: colors.textSecondary,
    marginTop: 4,
    textAlign: 'center',
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: AppTheme.radii.chip,
    backgroundColor: colors.chip,
  },
  roleChip: { backgroundColor: colors.secondary },
  chipIcon: { marginRight: 6 },
  chipLabel: { ...AppTheme.text.chipLabel, color: colors.primary },
  roleChipLabel: { ...AppTheme.bodyFont('semiBold'), color: colors.onSecondary },
  signOut: { marginTop: 16 },
});
