import type { AlertButton } from './alertTypes';

// Alerts drawn by the app itself (`AlertHost`), for the browser, where react-native-web's
// Alert shows nothing. Alerts queue up and show one at a time, oldest first.
export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

let nextId = 1;
let queue: QueuedAlert[] = [];
const subscribers = new Set<() => void>();

function changed(): void {
  subscribers.forEach((subscriber) => subscriber());
}

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons }];
  changed();
}

export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function dismissAlert(id: number): void {
  queue = queue.filter((alert) => alert.id !== id);
  changed();
}

export function subscribeAlerts(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

export function clearAlerts(): void {
  queue = [];
  changed();
}
