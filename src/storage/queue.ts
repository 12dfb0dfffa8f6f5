/** Each task starts when the one before it has ended, whatever its outcome. */
export class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The queue that `queues` keeps under `key`, made on first use. */
export function queueIn<K>(
  queues: { get(key: K): Queue | undefined; set(key: K, queue: Queue): unknown },
  key: K,
): Queue {
  let queue = queues.get(key);
  if (queue === undefined) {
    queue = new Queue();
    queues.set(key, queue);
  }
  return queue;
}
