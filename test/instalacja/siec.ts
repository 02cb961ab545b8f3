import { beforeEach } from 'vitest';
import { siec, siecTestowa } from '../../platform/siec';
import { wyslijNode } from '../../platform/node/siec';

// Requests go out for real (tests point the client at test/serwerTestowy.ts); reachability is
// switched by the test through `siecTestu.ustawPolaczenie`.
export let siecTestu = siecTestowa(wyslijNode);

beforeEach(() => {
  siecTestu = siecTestowa(wyslijNode);
  siec.ustaw(siecTestu.api);
});
