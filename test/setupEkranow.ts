import { afterEach } from 'vitest';
import { Blob as BlobNode, File as FileNode } from 'node:buffer';
import { cleanup } from '@testing-library/react';

afterEach(() => cleanup());

// jsdom puts its own FormData and Blob in place of Node's, which Node's fetch cannot send: the
// screens' multipart uploads go out through Node's classes, as they do outside the screen tests.
const formularzNode = (await new Response('a=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData()).constructor;
Object.assign(globalThis, { FormData: formularzNode, Blob: BlobNode, File: FileNode });
