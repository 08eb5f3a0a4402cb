import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { COLORS, LAYOUT, OVERLAYS, RADIUS } from '@/theme';

type Props = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children: ReactNode;
};

/**
 * A panel that rises from the bottom over a dimmed backdrop; a tap on the backdrop, the back
 * button or Escape on the web closes it. The sheet is a dialog named by its title.
 */
export function BottomSheet({ visible, onClose, title, children }: Props) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose} aria-label={title}>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* The backdrop is no drawn control, so it has no pressed look. */}
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          {title ? (
            <Text preset="h3" weight="bold" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: OVERLAYS.backdrop },
  sheet: {
    // Within the app's column on a wide window.
    alignSelf: 'center',
    width: '100%',
    maxWidth: LAYOUT.maxWidth,
    backgroundColor: COLORS.white,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    paddingTop: 10,
    maxHeight: '88%',
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.lineStrong,
    marginBottom: 10,
  },
  title: { paddingHorizontal: 22, marginBottom: 6 },
  content: { paddingHorizontal: 22, paddingBottom: 28 },
});
