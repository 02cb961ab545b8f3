import { konfiguracja, type KonfiguracjaApi } from '../konfiguracja';
import { sqlite } from '../baza';
import { sejf } from '../sejf';
import { bazaNode } from './baza';
import { sejfNode } from './sejf';
import { konfiguracjaNode } from './konfiguracja';

/** Installs the Node implementations: the command line, the benchmarks and the dev tools. */
export function zainstalujNode(konf: KonfiguracjaApi = konfiguracjaNode()): void {
  konfiguracja.ustaw(konf);
  const folder = () => konfiguracja.api().folderDanych;
  sqlite.ustaw(bazaNode(folder));
  sejf.ustaw(sejfNode(folder));
}
