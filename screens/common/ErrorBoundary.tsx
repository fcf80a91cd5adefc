// The error page: catches any failure while drawing the app, or one screen of it, and offers to draw it again.

import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, KitButton, type, useContentColumn } from '../../kit';
import { describeError, stackExcerpt, UNKNOWN_ERROR } from './describeError';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** Receives each caught failure. */
  onError?: (error: unknown) => void;
  /** Lines telling what happened just before the failure, shown under the stack. */
  breadcrumbs?: () => readonly string[];
};

type State = { failure: { error: unknown } | null };

// Anything can be thrown, including nothing at all; the page always has something to say.
const stored = (error: unknown): unknown =>
  error === undefined || error === null || error === '' ? new Error(UNKNOWN_ERROR) : error;

function breadcrumbLines(provider: ErrorBoundaryProps['breadcrumbs']): string {
  try {
    return provider ? provider().join('\n') : '';
  } catch {
    return '';
  }
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error: stored(error) } };
  }

  componentDidCatch(error: unknown) {
    this.props.onError?.(stored(error));
  }

  private retry = () => this.setState({ failure: null });

  render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;

    const { message, stack } = describeError(failure.error);
    const crumbs = breadcrumbLines(this.props.breadcrumbs);
    return (
      <View style={styles.page}>
        <Column>
          {/* Announced at once when the page replaces the app; the details stay readable one by one. */}
          <View accessible accessibilityRole="alert" accessibilityLiveRegion="assertive">
            <Text style={styles.title}>Un problème est survenu</Text>
          </View>
          <ScrollView style={styles.box} contentContainerStyle={styles.boxContent}>
            <Text selectable style={styles.detail}>
              {message}
            </Text>
            {stack ? (
              <Text selectable style={styles.detail}>
                {stackExcerpt(stack)}
              </Text>
            ) : null}
            {crumbs ? (
              <Text selectable style={styles.detail}>
                {crumbs}
              </Text>
            ) : null}
          </ScrollView>
          <KitButton label="Réessayer" onPress={this.retry} />
        </Column>
      </View>
    );
  }
}

/** The page's content, kept to the readable column in a wide window. */
function Column({ children }: { children: ReactNode }) {
  const column = useContentColumn();
  return <View style={[styles.column, column]}>{children}</View>;
}

/**
 * The navigators' `screenLayout`: every screen inside its own error page, so a fault while drawing one
 * screen leaves the tab bar, the header and the other screens working. "Réessayer" mounts that screen
 * afresh, its state included.
 */
export function screenBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary>{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.bg,
    justifyContent: 'center',
    padding: 24,
  },
  column: { gap: 16 },
  title: { fontSize: type.heading, fontWeight: '800', color: colors.text },
  box: {
    maxHeight: 360,
    flexGrow: 0,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
  },
  boxContent: { padding: 12, gap: 8 },
  detail: { fontSize: type.small, color: colors.text },
});
