import { afterEach } from 'vitest';
import { Blob as BlobNode, File as FileNode } from 'node:buffer';
import { cleanup, configure } from '@testing-library/react';

afterEach(() => cleanup());

// screens reach a real loopback server: a loaded machine gets time before a wait counts as failed
configure({ asyncUtilTimeout: 10_000 });

// jsdom puts its own FormData and Blob in place of Node's, which Node's fetch cannot send: the
// screens' multipart uploads go out through Node's classes, as they do outside the screen tests.
const formularzNode = (await new Response('a=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData()).constructor;
Object.assign(globalThis, { FormData: formularzNode, Blob: BlobNode, File: FileNode });
