import { beforeEach } from 'vitest';
import { stanAplikacji, stanAplikacjiReczny } from '../../platform/stanAplikacji';

/** The app state of the current test; `stanAplikacjiTestu.ustaw('active')` reports a change. */
export let stanAplikacjiTestu = stanAplikacjiReczny();

beforeEach(() => {
  stanAplikacjiTestu = stanAplikacjiReczny();
  stanAplikacji.ustaw(stanAplikacjiTestu.api);
});
