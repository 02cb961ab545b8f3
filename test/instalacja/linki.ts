import { beforeEach } from 'vitest';
import { linki, linkiTestowe } from '../../platform/linki';

/** The links opened in the current test. */
export let linkiTestu = linkiTestowe();

beforeEach(() => {
  linkiTestu = linkiTestowe();
  linki.ustaw(linkiTestu.api);
});
