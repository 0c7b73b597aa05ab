import { useCallback, useRef, useState, type RefObject } from 'react';

import { logFailure } from '../service/client';
import type { Outcome } from '../service/types';
import { reportFailure } from './feedback';
import { useMounted } from './useMounted';

// A reply that a newer request of the same kind has overtaken; its caller drops it.
export interface Overtaken {
  kind: 'overtaken';
}

export interface SendOptions {
  // Shows the spinner while the request runs (default true).
  spinner?: boolean;
  // Leaves the spinner up after a success, for a request that another one follows at once.
  keepSpinner?: boolean;
  // The title of the alert that follows a refusal or a transport failure, 300 ms after the
  // spinner has gone; null shows nothing (a transport failure is still written to the
  // console).
  failureTitle: string | null;
  // Requests with the same name replace each other: only the newest one's reply is handed
  // back, the older ones end as 'overtaken' and change nothing.
  newest?: string;
}

export interface Requests {
  progressVisible: boolean;
  setProgressVisible: (visible: boolean) => void;
  // Whether the screen is still open.
  mounted: RefObject<boolean>;
  send<T>(
    request: () => Promise<Outcome<T>>,
    options: SendOptions,
  ): Promise<Outcome<T> | Overtaken>;
}

// The one way a screen sends a request: spinner up, await the outcome, spinner down (only
// while the screen is open), then the failure alert. The alert is shown even after the screen
// has closed; what the caller does with a success is its own.
export function useRequest(): Requests {
  const mounted = useMounted();
  const [progressVisible, setVisible] = useState(false);
  const latest = useRef(new Map<string, number>());

  const setProgressVisible = useCallback(
    (visible: boolean) => {
      if (mounted.current) setVisible(visible);
    },
    [mounted],
  );

  const send = useCallback(
    async <T>(
      request: () => Promise<Outcome<T>>,
      { spinner = true, keepSpinner = false, failureTitle, newest }: SendOptions,
    ): Promise<Outcome<T> | Overtaken> => {
      let ticket = 0;
      if (newest !== undefined) {
        ticket = (latest.current.get(newest) ?? 0) + 1;
        latest.current.set(newest, ticket);
      }
      if (spinner) setVisible(true);
      const outcome = await request();
      if (newest !== undefined && latest.current.get(newest) !== ticket) {
        if (outcome.kind === 'failure') logFailure(outcome.error);
        return { kind: 'overtaken' };
      }
      if (spinner && !(keepSpinner && outcome.kind === 'success') && mounted.current) {
        setVisible(false);
      }
      if (outcome.kind !== 'success') {
        if (failureTitle !== null) reportFailure(failureTitle, outcome);
        else if (outcome.kind === 'failure') logFailure(outcome.error);
      }
      return outcome;
    },
    [mounted],
  );

  return { progressVisible, setProgressVisible, mounted, send };
}
