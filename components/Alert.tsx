import { useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, StyleSheet, View } from 'react-native';
import { Pressable } from '@/components/Pressable';
import { Text, type TextProps } from '@/components/Text';
import { COLORS, OVERLAYS, RADIUS, SHADOWS } from '@/theme';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type AlertRequest = { id: number; title: string; message?: string; buttons: AlertButton[] };

type Listener = () => void;

let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const l of listeners) l();
}

/** Shows the in-app dialog (the web, where the platform alert does nothing). */
export function showInAppAlert(title: string, message?: string, buttons?: AlertButton[]) {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  publish();
}

/**
 * Shows an alert dialog with a title, a message and named buttons. Phones use the
 * platform's dialog; the web uses the app's own dialog drawn by `AlertHost`.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  if (Platform.OS === 'web') showInAppAlert(title, message, buttons);
  else Alert.alert(title, message, buttons);
}

function subscribe(listener: Listener) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => queue;

function dismiss(id: number) {
  queue = queue.filter((a) => a.id !== id);
  publish();
}

/** A dialog button's text: bold rose, a cancel one lighter and muted, a destructive one red. */
function buttonText(style: AlertButton['style']): Pick<TextProps, 'tone' | 'weight'> {
  if (style === 'cancel') return { tone: 'muted', weight: 'medium' };
  return { tone: style === 'destructive' ? 'danger' : 'rose', weight: 'bold' };
}

/** Draws the in-app dialogs, one at a time, in the order they were asked for. */
export function AlertHost() {
  const items = useSyncExternalStore(subscribe, snapshot, snapshot);

  const current = items[0];
  if (!current) return null;
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  const press = (button: AlertButton | undefined) => {
    dismiss(current.id);
    button?.onPress?.();
  };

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
