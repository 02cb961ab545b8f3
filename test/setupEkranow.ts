import { afterEach } from 'vitest';
import { Blob as BlobNode, File as FileNode } from 'node:buffer';
import { createRequire } from 'node:module';
import { cleanup, configure, getConfig } from '@testing-library/react';

afterEach(() => cleanup());

// screens reach a real loopback server: a loaded machine gets time before a wait counts as failed
configure({ asyncUtilTimeout: 10_000 });

// react-native-web's pressables take the handlers of a redraw in its effects, which React runs
// in a later task. A wait that saw the redraw therefore also waits until React's queued work is
// done (an idle task runs only after every other), so the next press meets the new handlers even
// on a loaded machine. React's own scheduler: the one react-dom loads.
const scheduler = createRequire(createRequire(import.meta.url).resolve('react-dom'))('scheduler') as {
  unstable_scheduleCallback(priorytet: number, zadanie: () => void): unknown;
  unstable_IdlePriority: number;
};
const prawdziwyTimeout = globalThis.setTimeout.bind(globalThis);
const { asyncWrapper } = getConfig();
configure({
  asyncWrapper: (cb) =>
    asyncWrapper(async () => {
      const wynik = await cb();
      await new Promise<void>((gotowe) => {
        scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, gotowe);
        // work that never ends (an animation) must not hold the test
        prawdziwyTimeout(gotowe, 250);
      });
      return wynik;
    }),
});

// jsdom puts its own FormData and Blob in place of Node's, which Node's fetch cannot send: the
// screens' multipart uploads go out through Node's classes, as they do outside the screen tests.
const formularzNode = (await new Response('a=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData()).constructor;
Object.assign(globalThis, { FormData: formularzNode, Blob: BlobNode, File: FileNode });
