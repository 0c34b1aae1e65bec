import type { AlertButton } from './alertTypes';

/** Alerts waiting to be shown by the web build's modal, first one on screen. */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

const emit = () => listeners.forEach((l) => l());

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  emit();
}

export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

/** Closes the alert first, then runs the button's handler, as a system alert does. */
export function answerAlert(id: number, button: AlertButton): void {
  queue = queue.filter((a) => a.id !== id);
  emit();
  button.onPress?.();
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
