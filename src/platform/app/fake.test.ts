/*
 * Checks how FakeApp delivers restored answers, both when the answer precedes the first listener
 * and when listeners are already registered.
 */
import { describe, expect, it } from 'vitest';
import type { RestoredResult } from './app';
import { FakeApp } from './fake';

const result: RestoredResult = {
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success: true,
  data: { path: 'p' },
};

describe('FakeApp restored answers', () => {
  it('keeps an answer that came before anyone listened, and hands it over once', () => {
    const app = new FakeApp();
    app.restartWith(result);
    const first: RestoredResult[] = [];
    const second: RestoredResult[] = [];
    app.onRestoredResult((r) => first.push(r));
    // The first registration already emptied the kept list, so this one receives nothing.
    app.onRestoredResult((r) => second.push(r));
    expect([first, second]).toEqual([[result], []]);
  });

  it('hands a later answer to every listener until stopped', () => {
    const app = new FakeApp();
    const heard: RestoredResult[] = [];
    const stop = app.onRestoredResult((r) => heard.push(r));
    app.restartWith(result);
    stop();
    // With the only listener stopped, this answer goes to the kept list and `heard` stays at one
    // entry.
    app.restartWith({ ...result, methodName: 'pickImages' });
    expect(heard).toEqual([result]);
  });
});
