import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ServiceError } from '../service/http';
import './server-problem.css';

/**
 * Why something the screen asked the server for did not come: no answer at all (the phone is offline or
 * the server is out of reach), or an answer that is not what was asked for.
 */
export type ServerProblem = 'connection' | 'unreadable';

export function serverProblemOf(error: unknown): ServerProblem {
  return error instanceof ServiceError && error.kind === 'connection' ? 'connection' : 'unreadable';
}

/** The lists' banner: pulling down is how a list asks again. */
export const listNoConnection = 'No connection to the server. Pull down to try again.';
/** The detail screens' banners, over their "Try again" button. */
export const detailNoConnection = 'No connection to the server.';
export const detailUnreadable = 'The server sent an answer that cannot be read.';
export const tryAgainText = 'Try again';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A list's banner over its rows while its latest page did not come for want of a connection. */
export function ListProblemBanner() {
  return (
    <div className="vek-server-problem" role="alert">
      <span className="vek-server-problem-text">{listNoConnection}</span>
    </div>
  );
}

/**
 * A detail screen's banner: what did not come and a button that asks again. While the request runs
 * again the button waits, so a second tap sends nothing twice. It stays in sight while the screen
 * scrolls: what it speaks of (the pictures) may be far below it.
 */
export function DetailProblemBanner({
  problem,
  trying,
  onRetry,
}: {
  problem: ServerProblem;
  trying: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="vek-server-problem vek-server-problem-detail" role="alert">
      <span className="vek-server-problem-text">
        {problem === 'connection' ? detailNoConnection : detailUnreadable}
      </span>
      <IonButton className="vek-server-problem-retry" size="small" disabled={trying} onClick={onRetry}>
        {trying ? <IonSpinner name="circular" aria-label="Trying again" /> : tryAgainText}
      </IonButton>
    </div>
  );
}

/** One request of a screen and where it stands. */
export interface ServerAnswer<T> {
  /** The answer; null until one came. */
  value: T | null;
  /** Why the latest attempt failed; null while none failed. */
  problem: ServerProblem | null;
  /** An attempt is under way. */
  trying: boolean;
  /** Asks again; ignored while an attempt runs. */
  retry: () => void;
}

/**
 * Sends `ask` once when the screen opens and again on each `retry`. An answer that arrives after the
 * screen closed, or after React ran the opening a second time, is dropped; `onAnswer` hears each
 * answer that counts, once.
 */
export function useServerAnswer<T>(
  what: string,
  ask: () => Promise<T>,
  onAnswer?: (value: T) => void,
): ServerAnswer<T> {
  const [state, setState] = useState<Omit<ServerAnswer<T>, 'retry'>>({
    value: null,
    problem: null,
    trying: true,
  });
  const askNow = useRef(ask);
  askNow.current = ask;
  const onAnswerNow = useRef(onAnswer);
  onAnswerNow.current = onAnswer;
  // Each attempt's number; closing the screen moves it on, so that no earlier attempt counts.
  const attempt = useRef(0);
  const running = useRef(false);

  const start = useCallback(() => {
    attempt.current += 1;
    const mine = attempt.current;
    running.current = true;
    setState((now) => ({ ...now, trying: true }));
    askNow.current().then(
      (value) => {
        if (attempt.current !== mine) return;
        running.current = false;
        setState({ value, problem: null, trying: false });
        onAnswerNow.current?.(value);
      },
      (error: unknown) => {
        if (attempt.current !== mine) return;
        running.current = false;
        console.debug(`${what} not loaded:`, describe(error));
        setState((now) => ({ ...now, problem: serverProblemOf(error), trying: false }));
      },
    );
  }, [what]);

  useEffect(() => {
    start();
    return () => {
      attempt.current += 1;
      running.current = false;
    };
  }, [start]);

  const retry = useCallback(() => {
    if (!running.current) start();
  }, [start]);

  return { ...state, retry };
}
