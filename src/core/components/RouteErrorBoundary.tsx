import { useNavigation, usePathname, useRouter } from 'expo-router';
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';

import { EmptyState } from './EmptyState';
import { VekButton, VekButtonVariant } from './VekButton';

export const ROUTE_ERROR_TEXT = 'Algo salió mal al mostrar esta pantalla.';
export const ROUTE_ERROR_HINT = 'Puedes volver a la pantalla anterior o ir al inicio.';

/** The part of a screen's navigation the boundary uses. */
interface ScreenNavigation {
  canGoBack(): boolean;
  goBack(): void;
  addListener(event: 'focus', callback: () => void): () => void;
}

interface BoundaryProps {
  navigation: ScreenNavigation;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

/** What is shown instead of a screen that failed to render. */
function RouteErrorView({ navigation, onRetry }: { navigation: ScreenNavigation; onRetry: () => void }) {
  const router = useRouter();
  const pathname = usePathname();

  const goHome = () => {
    // Already at home: show it again instead of navigating nowhere.
    if (pathname === '/') onRetry();
    else router.replace('/');
  };

  return (
    <View style={styles.root} testID="route-error">
      <EmptyState
        icon="error-outline"
        title={ROUTE_ERROR_TEXT}
        subtitle={ROUTE_ERROR_HINT}
        action={
          <View style={styles.actions}>
            <VekButton label="Volver" onPressed={() => (navigation.canGoBack() ? navigation.goBack() : goHome())} />
            <VekButton label="Ir al inicio" variant={VekButtonVariant.outline} onPressed={goHome} />
          </View>
        }
      />
    </View>
  );
}

class ScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };
  private unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidMount() {
    // Coming back to a screen that failed draws it again: its data may have changed.
    this.unsubscribe = this.props.navigation.addListener('focus', this.retry);
  }

  componentWillUnmount() {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  retry = () => {
    if (this.state.failed) this.setState({ failed: false });
  };

  render() {
    if (this.state.failed) return <RouteErrorView navigation={this.props.navigation} onRetry={this.retry} />;
    return this.props.children;
  }
}

/**
 * Wraps one route's screen: a render error inside it shows a Spanish message
 * with a way back instead of blanking the app, and the rest of the app (the
 * bottom bar, the other tabs, the header) stays usable.
 */
export function RouteErrorBoundary({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  return <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>;
}

/** For a navigator's `screenLayout`: every screen of the navigator inside its own boundary. */
export function routeErrorLayout({ children }: { children: ReactNode }) {
  return <RouteErrorBoundary>{children}</RouteErrorBoundary>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  actions: { alignSelf: 'stretch', gap: AppTheme.paddings.button.vertical },
});
