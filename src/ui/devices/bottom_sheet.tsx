import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { HostInstance } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, sheetHandleStyle, sheetStyle } from '../../theme/theme';
import { useFocusReturn } from '../widgets/focus';
import { useKeyboardOverlap } from '../keyboard/keyboard_overlap';

// A drag further down than this, or a quick flick downwards, closes the sheet.
const closeDistance = 80;
const closeVelocity = 0.5;
const slideMs = 200;
const scrimOpacity = 0.32;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

type BottomSheetProps = {
  /** Called for a tap outside the sheet, a downward drag and the system back gesture. */
  onClose: () => void;
  /** Called once the modal is on screen, for instance to focus its field. */
  onShown?: () => void;
  /** The name of the dialog the sheet is, for assistive technology. */
  label: string;
  children?: ReactNode;
  testID?: string;
};

/**
 * A modal sheet at the bottom of the screen, kept above the on-screen keyboard. It does not
 * close itself: its owner unmounts it from `onClose`.
 */
export function BottomSheet({ onClose, onShown, label, children, testID }: BottomSheetProps) {
  // Shown for as long as it is mounted; once it goes, the opener gets the focus back.
  useFocusReturn(true);
  return (
    <Modal
      aria-label={label}
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      onShow={onShown}
    >
      {/* The page around may narrow its insets (the tabs do, for the bottom bar); the sheet
          covers the whole window and needs the window's own. */}
      <SafeAreaProvider>
        <SheetBody onClose={onClose} testID={testID}>
          {children}
        </SheetBody>
      </SafeAreaProvider>
    </Modal>
  );
}

function SheetBody({ onClose, children, testID }: Omit<BottomSheetProps, 'label' | 'onShown'>) {
  const insets = useSafeAreaInsets();
  // Measured on the sheet's still container: the sheet itself moves while it slides in.
  const root = useRef<HostInstance>(null);
  const keyboard = useKeyboardOverlap(root);
  const [offset] = useState(() => new Animated.Value(400));

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: slideMs, useNativeDriver }).start();
  }, [offset]);

  // Owners pass a stable `onClose`; a new one only rebuilds the handlers.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Only a mainly vertical, downward move is a drag: taps reach the field and the button.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > closeDistance || g.vy > closeVelocity) {
            onClose();
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [offset, onClose],
  );

  return (
    <View style={styles.root} ref={root} onLayout={keyboard.onLayout} testID="sheet-root">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        importantForAccessibility="no"
        accessible={false}
        testID="sheet-backdrop"
      >
        <View style={styles.scrim} />
      </Pressable>
      <Animated.View
        testID={testID}
        style={[
          sheetStyle,
          styles.sheet,
          // The keyboard, when up, covers the navigation bar too.
          { paddingBottom: 20 + Math.max(insets.bottom, keyboard.overlap) },
          { transform: [{ translateY: offset }] },
        ]}
        {...pan.panHandlers}
      >
        <View style={[sheetHandleStyle, styles.handle]} testID="sheet-handle" />
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { flex: 1, backgroundColor: palette.ink, opacity: scrimOpacity },
  sheet: { paddingHorizontal: 20 },
  handle: { marginBottom: 16 },
});
