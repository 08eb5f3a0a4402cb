import { Suspense, useSyncExternalStore } from 'react';
import { Alert, Platform } from 'react-native';
import { AlertDialog } from './alertDialogLoader';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = { id: number; title: string; message?: string; buttons: AlertButton[] };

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

/**
 * Draws the in-app dialogs, one at a time, in the order they were asked for. On the web the
 * dialog's own code is fetched with the first one.
 */
export function AlertHost() {
  const items = useSyncExternalStore(subscribe, snapshot, snapshot);

  const current = items[0];
  if (!current) return null;
  const press = (button: AlertButton | undefined) => {
    dismiss(current.id);
    button?.onPress?.();
  };
  return (
    <Suspense fallback={null}>
      <AlertDialog request={current} onPress={press} />
    </Suspense>
  );
}
