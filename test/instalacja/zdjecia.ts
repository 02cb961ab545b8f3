import { beforeEach } from 'vitest';
import { konfiguracja } from '../../platform/konfiguracja';
import { zdjecia, zdjeciaTestowe } from '../../platform/zdjecia';
import { przerobNode } from '../../platform/node/zdjecia';

// A scripted picker over the real JPEG encoder, fresh for every test.
let biezace = zdjeciaTestowe(przerobNode(() => konfiguracja.api().folderDanych));

beforeEach(() => {
  biezace = zdjeciaTestowe(przerobNode(() => konfiguracja.api().folderDanych));
  zdjecia.ustaw(biezace.api);
});

/** This test's picker, to queue photos and read the recorded picker calls. */
export function zdjeciaWTescie() {
  return biezace;
}
