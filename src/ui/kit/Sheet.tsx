import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../i18n';
import { BACKDROP, C, R } from '../palette';
import { useTheme } from '../ThemeProvider';

import { useKeyboardHeight } from './useKeyboardHeight';

const useNativeDriver = Platform.OS !== 'web';

/**
 * A panel that slides up from the bottom over a translucent backdrop. `label` names the dialog for
 * screen readers (its title); the backdrop is left out of their reach, since the sheet's own
 * buttons and the back action close it as well.
 */
export function Sheet({
  visible,
  onClose,
  children,
  label,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  label?: string;
  testID?: string;
}) {
  useTheme();
  const { rtl } = useI18n();
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  // An open sheet is always drawn; a closed one stays drawn only while it slides away.
  const [closing, setClosing] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // Every opening draws the content afresh, even when the sheet reopens before its slide-out has
  // finished, so fields start from what their owner gives them now and not from a past opening.
  const [opening, setOpening] = useState(0);
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setClosing(!visible);
    if (visible) setOpening((n) => n + 1);
  }

  useEffect(() => {
    // Only the latest slide may end the closing: one that ends after the sheet was opened again
    // belongs to a visibility that no longer holds.
    let latest = true;
    Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? 240 : 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      if (latest && finished && !visible) setClosing(false);
    });
    return () => {
      latest = false;
    };
  }, [visible, progress]);

  if (!visible && !closing) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [600, 0] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} statusBarTranslucent accessibilityLabel={label}>
      {/* The modal is drawn outside the app's root view, so it carries the layout direction itself. */}
      <View style={[styles.fill, { direction: rtl ? 'rtl' : 'ltr' }]}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP, opacity: progress }]}>
          <Pressable style={styles.fill} onPress={onClose} accessible={false} focusable={false} testID="sheet-backdrop" />
        </Animated.View>
        <Animated.View
          testID={testID}
          style={[
            styles.panel,
            {
              backgroundColor: C.bgTop,
              borderColor: C.line,
              paddingBottom: (keyboard > 0 ? keyboard + 16 : 0) + Math.max(insets.bottom, 16),
              transform: [{ translateY }],
            },
          ]}
        >
          <Fragment key={opening}>{children}</Fragment>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    borderTopStartRadius: R.xl,
    borderTopEndRadius: R.xl,
    borderTopWidth: 1,
    paddingTop: 20,
    paddingHorizontal: 20,
    maxHeight: '92%',
  },
});
