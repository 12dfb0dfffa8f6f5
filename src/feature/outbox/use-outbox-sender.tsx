import { useEffect, useState } from 'react';
import { useServices } from '../../app/services';
import type { FilesPort } from '../../platform/files/files';
import { type Queue, queueIn } from '../../storage/queue';
import './outbox.css';
import { type RoundProgress, type Salesman, sendQueued } from './sender';

/** One round at a time per phone: a second home (the new one after a submission) waits for the first's. */
const rounds = new WeakMap<FilesPort, Queue>();

/** The home's line while queued registrations go out. */
export function sendingLine(progress: RoundProgress): string {
  return `Sending ${progress.index} of ${progress.count} waiting registrations`;
}

/**
 * Sends the salesman's queued drafts while the app is in the foreground: when the home opens, when the
 * connection comes back and when the app comes to the front again, never without a signed-in salesman.
 * Answers how far the round has come, or null while none runs.
 */
export function useOutboxSender(salesman: Salesman | null): RoundProgress | null {
  const services = useServices();
  const [progress, setProgress] = useState<RoundProgress | null>(null);
  const name = salesman?.name ?? '';
  const id = salesman?.id ?? null;

  useEffect(() => {
    if (name === '' || id === null) return;
    const { api, files, preferences, clock, network } = services;
    let open = true;
    let asked = false;
    const round = async () => {
      // The WebView hides the page when the app goes to the background: nothing goes out from there.
      if (!open || document.visibilityState === 'hidden') return;
      if (!(await network.isOnline().catch(() => false))) return;
      const end = await sendQueued({ api, files, preferences, clock }, { name, id }, (next) => {
        if (open) setProgress(next);
      });
      if (end === 'offline') console.debug('outbox: the connection went; the rest waits for it');
    };
    const ask = () => {
      // A round asked for while one runs follows it once; more asks add nothing.
      if (asked) return;
      asked = true;
      void queueIn(rounds, files)
        .run(async () => {
          asked = false;
          await round();
        })
        .catch((error: unknown) =>
          console.debug('outbox:', error instanceof Error ? error.message : String(error)),
        );
    };
    ask();
    const stopNetwork = network.onChange((online) => {
      if (online) ask();
    });
    const visible = () => {
      if (document.visibilityState === 'visible') ask();
    };
    document.addEventListener('visibilitychange', visible);
    return () => {
      open = false;
      stopNetwork();
      document.removeEventListener('visibilitychange', visible);
    };
  }, [services, name, id]);

  return progress;
}

/** "Sending 1 of 2 waiting registrations", over the bottom of the home while a round runs. */
export function OutboxLine({ progress }: { progress: RoundProgress | null }) {
  if (progress === null) return null;
  return (
    <div className="vek-outbox-line" role="status">
      {sendingLine(progress)}
    </div>
  );
}
