import { Modal, StyleSheet, View } from 'react-native';
import { Pressable } from '@/components/Pressable';
import { Text, type TextProps } from '@/components/Text';
import { COLORS, OVERLAYS, RADIUS, SHADOWS } from '@/theme';
import type { AlertButton, AlertRequest } from './Alert';

/** A dialog button's text: bold rose, a cancel one lighter and muted, a destructive one red. */
function buttonText(style: AlertButton['style']): Pick<TextProps, 'tone' | 'weight'> {
  if (style === 'cancel') return { tone: 'muted', weight: 'medium' };
  return { tone: style === 'destructive' ? 'danger' : 'rose', weight: 'bold' };
}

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
          <Text preset="h3" weight="bold" style={styles.title} accessibilityRole="header">
            {current.title}
          </Text>
          {current.message ? (
            <Text tone="inkSoft" style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, current.buttons.length > 2 && styles.buttonsColumn]}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => press(b)}
                style={styles.button}
              >
                <Text {...buttonText(b.style)} style={styles.buttonText}>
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
  title: { marginBottom: 8 },
  message: { lineHeight: 22, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  buttonsColumn: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: RADIUS.sm },
  buttonText: { textAlign: 'center' },
});
