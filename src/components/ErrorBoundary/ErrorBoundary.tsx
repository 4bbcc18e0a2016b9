/*
 * Replaces a subtree that failed to render with a message and one or two buttons. A single flag
 * drives it: a throw below sets it, both buttons clear it, and `render` picks the children or the
 * fallback by it. React calls the boundary for faults in rendering and lifecycle code, not for
 * those in event handlers.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { CustomButton } from '../CustomButton/CustomButton';

export const ERROR_TITLE = 'Something went wrong';
export const ERROR_MESSAGE = 'This page could not be shown. Try again, or go back.';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** Offered as "Go back" when set; the fallback always offers "Try again". */
  onBack?: () => void;
};

type State = { failed: boolean };

/**
 * Catches a render fault below it and draws a message with a way out in its place, so one bad
 * value costs one page instead of leaving a white screen.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  /**
   * Runs while React is still rendering, so it must stay free of side effects; logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Warns in development builds only, and stays quiet in test runs that make a child throw on
    // purpose.
    if (__DEV__ && process.env.NODE_ENV !== 'test') {
      console.warn('[screen] render failed', error, info.componentStack);
    }
  }

  /**
   * Clearing the flag mounts the children afresh. If the cause remains, they throw again and the
   * fallback returns.
   */
  private retry = () => this.setState({ failed: false });

  /**
   * Clears the flag as well as calling `onBack`, so a boundary that stays mounted after going back
   * shows its children and not the old message.
   */
  private back = () => {
    this.setState({ failed: false });
    this.props.onBack?.();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="errorBoundary">
        <Text accessibilityRole="header" style={styles.title}>
          {ERROR_TITLE}
        </Text>
        <Text style={styles.message}>{ERROR_MESSAGE}</Text>
        <CustomButton label="Try again" onPressFunction={this.retry} buttonStyle={styles.button} />
        {this.props.onBack ? (
          <CustomButton label="Go back" onPressFunction={this.back} buttonStyle={styles.button} />
        ) : null}
      </View>
    );
  }
}

const styles = themed(() =>
  StyleSheet.create({
    page: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: resWidth(24),
      backgroundColor: COLORS.white,
    },
    title: { ...FONTS.bold, fontSize: resFont(20), color: COLORS.primary, textAlign: 'center' },
    message: {
      ...FONTS.regular,
      fontSize: resFont(14),
      color: COLORS.blacktwo,
      textAlign: 'center',
      marginTop: resHeight(8),
      marginBottom: resHeight(24),
    },
    button: { alignSelf: 'stretch', marginTop: resHeight(12) },
  }),
);
