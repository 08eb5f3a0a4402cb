import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, OVERLAYS, RADIUS, SHADOWS } from '@/theme';
import type { AlertButton, AlertRequest } from './Alert';

type Props = {
  request: AlertRequest;
  /** Closes the dialog and runs the button (none: dismissed without a button). */
  onPress: (button: AlertButton | undefined) => void;
};

/** One in-app dialog: its title, message and named buttons (see `AlertHost`). */
export function AlertDialog({ request: current, onPress: press }: Props) {
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  return (
    // The modal layer is the dialog (on the web it carries the dialog role); it is named by the title.
    <Modal transparent visible animationType="fade" onRequestClose={() => press(cancel)} aria-label={current.title}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={current.title}>
          <Text style={styles.title} accessibilityRole="header">
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={[styles.buttons, current.buttons.length > 2 && styles.buttonsColumn]}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => press(b)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: OVERLAYS.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.lg,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    ...SHADOWS.card,
  },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.ink, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 22, color: COLORS.inkSoft, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  buttonsColumn: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: RADIUS.sm },
  pressed: { backgroundColor: COLORS.cream2 },
  buttonText: { fontSize: 15, fontWeight: '700', color: COLORS.roseDeep, textAlign: 'center' },
  cancelText: { fontWeight: '500', color: COLORS.muted },
  destructiveText: { color: COLORS.danger },
});
