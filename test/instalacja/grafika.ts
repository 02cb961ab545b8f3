/*
 * Sets the one shared `grafikaSvg` before each test, with no per-test copy.
 */
import { beforeEach } from 'vitest';
import { grafika } from '../../platform/grafika';
import { grafikaSvg } from '../../platform/web/grafika';

beforeEach(() => {
  grafika.ustaw(grafikaSvg);
});
