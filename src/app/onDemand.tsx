import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '#/ui/i18n';
import { Button } from '#/ui/kit/Button';
import { C, useTheme } from '#/ui/theme';

/** A screen whose code is fetched the first time it is drawn, or earlier through `preload`. */
export interface OnDemand<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the screen's code; a second call, or a call once it is here, costs nothing. */
  preload: () => void;
}

/**
 * Wraps a screen that a start does not show, so that its code (and everything only it uses) stays
 * out of the first script. While the code is on its way the nearest `ScreenSlot` shows the empty
 * background; when a fetch the screen waited for fails, the slot shows why until it is asked to
 * try again. A failed `preload` that nobody waited for is forgotten: the next draw tries afresh.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let screen: ComponentType<P> | null = null;
  let pending: Promise<unknown> | null = null;
  let waited = false;
  let failure: ScreenLoadError | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (loaded) => {
        screen = loaded;
      },
      (error: unknown) => {
        pending = null;
        if (waited) failure = new ScreenLoadError(error, () => (failure = null));
        waited = false;
      },
    ));
  /** A draw waits for the code: from now on a failure of this fetch is shown, not forgotten. */
  const awaitScreen = () => {
    waited = true;
    return fetchScreen();
  };
  function Drawn(props: P) {
    const Screen = screen;
    if (Screen) return <Screen {...props} />;
    if (failure) throw failure;
    // Suspense shows the slot's background until the promise settles, then draws this again.
    throw awaitScreen();
  }
  return Object.assign(Drawn, {
    preload: () => {
      if (!screen) void fetchScreen();
    },
  });
}

/** A screen's code could not be fetched; only this failure is the slot's to show. */
export class ScreenLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    /** Lets the screen fetch its code again at its next draw. */
    readonly retry: () => void,
  ) {
    super('screen code could not be loaded');
  }
}

interface SlotProps {
  children: ReactNode;
  /** Where the failure view's back button leads; without one it offers only a retry. */
  onBack?: () => void;
  /** For a dialog over a drawn screen: nothing shows while it loads or when it could not load. */
  quiet?: boolean;
  /** A quiet slot that failed tries again when this changes (the dialog is opened again). */
  retryKey?: unknown;
}

interface SlotState {
  error: unknown;
}

/**
 * The place an on-demand screen is drawn: the empty background while its code loads, and when
 * the code cannot be fetched (a phone offline on its first visit to that screen) a short notice
 * with a retry instead of a broken app.
 */
export class ScreenSlot extends Component<SlotProps, SlotState> {
  override state: SlotState = { error: null };

  static getDerivedStateFromError(error: unknown): SlotState {
    return { error };
  }

  override componentDidUpdate(previous: SlotProps): void {
    if (previous.retryKey !== this.props.retryKey && this.state.error) this.retry();
  }

  private retry = () => {
    const { error } = this.state;
    if (error instanceof ScreenLoadError) error.retry();
    this.setState({ error: null });
  };

  override render() {
    const { quiet, onBack, children } = this.props;
    const { error } = this.state;
    // Any other fault of the screen is not a loading matter: it goes on to the app's own handling.
    if (error && !(error instanceof ScreenLoadError)) throw error;
    if (error) return quiet ? null : <LoadFailed onRetry={this.retry} onBack={onBack} />;
    return <Suspense fallback={quiet ? null : <View style={styles.fill} testID="screen-loading" />}>{children}</Suspense>;
  }
}

function LoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  useTheme();
  const { t } = useI18n();
  return (
    <View style={[styles.fill, styles.centre]} testID="screen-load-failed">
      <Text style={[styles.text, { color: C.text }]}>{t('screenLoadFailed')}</Text>
      <Button label={t('tryAgain')} onPress={onRetry} testID="screen-load-retry" />
      {onBack && <Button label={t('back')} kind="ghost" onPress={onBack} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  text: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
