import { afterEach } from 'vitest';
import { Blob as BlobNode, File as FileNode } from 'node:buffer';
import { cleanup, configure, getConfig } from '@testing-library/react';
import { poPracyReacta } from './czekaj';

afterEach(() => cleanup());

// screens reach a real loopback server: a loaded machine gets time before a wait counts as failed
configure({ asyncUtilTimeout: 10_000 });

// A wait that saw a redraw also lets React run that redraw's effects (see `poPracyReacta`).
const { asyncWrapper } = getConfig();
configure({
  asyncWrapper: (cb) =>
    asyncWrapper(async () => {
      const wynik = await cb();
      await poPracyReacta();
      return wynik;
    }),
});

// jsdom puts its own FormData and Blob in place of Node's, which Node's fetch cannot send: the
// screens' multipart uploads go out through Node's classes, as they do outside the screen tests.
const formularzNode = (await new Response('a=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData()).constructor;
Object.assign(globalThis, { FormData: formularzNode, Blob: BlobNode, File: FileNode });
