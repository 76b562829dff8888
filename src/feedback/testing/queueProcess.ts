/**
 * One run of the app's feedback queue in its own process, for tests that kill it: preferences in
 * a real file, the real API client against a server. Argument: a JSON text
 * { prefsFile, serverUrl, timeoutMs, steps } where each step is ["submit", message] (awaited) or
 * ["flush"] (not awaited, so it overlaps the next submits), then ["drain"] flushes until nothing
 * waits. Every request prints "post" on stdout (pipes are written synchronously), "ready" when the
 * queue exists and "done" at the end.
 */
import * as fs from 'node:fs';

import { ApiClient } from '../../api/ApiClient';
import { SettingsStore } from '../../core/settings/SettingsStore';
import { FilePreferenceStore } from '../../platform/node/FilePreferenceStore';
import { FeedbackQueue } from '../FeedbackQueue';

export type QueueStep = readonly ['submit', string] | readonly ['flush'] | readonly ['drain'];

export interface QueueRun {
  readonly prefsFile: string;
  readonly serverUrl: string;
  readonly timeoutMs: number;
  readonly steps: readonly QueueStep[];
}

const say = (word: string) => fs.writeSync(1, `${word}\n`);

async function main(run: QueueRun): Promise<void> {
  const settings = await SettingsStore.open(new FilePreferenceStore(run.prefsFile));
  const countingFetch: typeof fetch = (input, init) => {
    say('post');
    return fetch(input, init);
  };
  const api = new ApiClient(run.serverUrl, countingFetch, 'HalvaranQuran/1.4.0 (android; direct)', {
    timeoutMs: run.timeoutMs,
  });
  const queue = new FeedbackQueue(api, settings, () => undefined);
  say('ready');
  for (const step of run.steps) {
    switch (step[0]) {
      case 'submit':
        await queue.submit({ type: 'general', message: step[1], contact: '' }, '1.4.0+17', 'en');
        break;
      case 'flush':
        void queue.flush();
        break;
      case 'drain':
        await queue.whenIdle();
        while (queue.pendingCount > 0) {
          await queue.flush();
          await queue.whenIdle();
        }
        break;
    }
  }
  await queue.whenIdle();
  say('done');
}

main(JSON.parse(process.argv[2] ?? '{}') as QueueRun).then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
