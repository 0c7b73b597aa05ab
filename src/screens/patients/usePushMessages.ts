import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';

import { routeOfPath } from '../../app/linking';
import type { PatientsStackParamList } from '../../app/routes';
import { EVENT, NEWS } from '../../common/Constants';
import { push } from '../../platform/push';
import type { PushData, PushMessage, Unsubscribe } from '../../platform/pushTypes';
import { requestReload } from '../../state/reloads';

// Where an opened notification leads, as an address of the app: the events of the patient it
// names, or the news.
export function notificationPath(data: PushData | undefined | null): string | null {
  const type = data?.Type;
  if (typeof type !== 'string' || type === '') return null;
  if (type === EVENT) {
    const studentId = data?.StudentId;
    return typeof studentId === 'string' && studentId !== ''
      ? `/patients/${encodeURIComponent(studentId)}/events`
      : null;
  }
  if (type === NEWS) return '/news';
  return null;
}

type ListNavigation = StackNavigationProp<PatientsStackParamList, 'Patients'>;

// Opens what a notification is about, through the app's address table. The events of another
// patient than those showing open as a screen of their own; the feed that shows already loads
// again. `navigate`, not `push`, otherwise: it also brings the patients stack forward when the
// drawer shows another of its stacks.
export function openNotification(navigation: ListNavigation, data: PushData | undefined): void {
  const path = notificationPath(data);
  const route = path === null ? null : routeOfPath(path);
  if (!route) return;
  const state = navigation.getState();
  const top = state.routes[state.index];
  if (route.name === 'Events') {
    const shownId = (top.params as { patientId?: unknown } | undefined)?.patientId;
    if (top.name !== 'Events') navigation.navigate('Events', route.params);
    else if (String(shownId) !== String(route.params.patientId)) {
      navigation.push('Events', route.params);
    } else {
      navigation.navigate('Events', route.params);
      requestReload(top.key);
    }
  } else if (route.name === 'News') {
    navigation.navigate('News');
    if (top.name === 'News') requestReload(top.key);
  }
}

// The push client hands the launching notification to every opening of the list; it is
// acted on once per run. Messages are told apart by the client's id (Firebase gives every
// message one), or by the object itself when a client gives none.
const routedIds = new Set<string>();
const routedMessages = new WeakSet<PushMessage>();

function firstOpening(message: PushMessage): boolean {
  if (message.messageId) {
    if (routedIds.has(message.messageId)) return false;
    routedIds.add(message.messageId);
    return true;
  }
  if (routedMessages.has(message)) return false;
  routedMessages.add(message);
  return true;
}

// The patient list's push listeners, started when the list opens. The notification-shown and
// notification-opened listeners end when the list closes, on every platform, so no handler
// ever acts on a closed list; the data-message listener only writes to the console and stays.
export function usePushMessages(handleNotificationData: (data: PushData | undefined) => void) {
  const latest = useRef(handleNotificationData);
  latest.current = handleNotificationData;

  useEffect(() => {
    let open = true;
    const act = (data: PushData | undefined) => {
      if (open) latest.current(data);
    };

    // createNotificationListeners, in this order.
    const notificationListener: Unsubscribe = push.onNotificationShown((message) => {
      // A notification that arrives in the foreground shows and opens nothing.
      const { title, body } = message.notification ?? {};
      void title;
      void body;
    });
    // Remembered like the launching one, in case the client hands the same message back as
    // the initial notification at a later opening of the list.
    const notificationOpenedListener: Unsubscribe = push.onNotificationOpened((message) => {
      if (open && firstOpening(message)) act(message.data);
    });
    push
      .getInitialNotification()
      .then((message) => {
        if (message && open && firstOpening(message)) act(message.data);
      })
      .catch((error: unknown) => console.log('initial notification failed', String(error)))
      .finally(() => {
        push.onDataMessage((message) => console.log(JSON.stringify(message)));
      });

    return () => {
      open = false;
      notificationListener();
      notificationOpenedListener();
    };
  }, []);
}
