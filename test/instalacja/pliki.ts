import { beforeEach } from 'vitest';
import { konfiguracja } from '../../platform/konfiguracja';
import { pliki } from '../../platform/pliki';
import { plikiNode } from '../../platform/node/pliki';

// Real files under each test's own data folder.
beforeEach(() => {
  pliki.ustaw(plikiNode(() => konfiguracja.api().folderDanych));
});
