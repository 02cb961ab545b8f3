import { bezAktualizacji, type AktualizacjeApi } from '../aktualizacje';

/** Node has no over-the-air updates; a restart remounts whatever the caller mounted. */
export function aktualizacjeNode(przemontuj: () => void = () => {}): AktualizacjeApi {
  return bezAktualizacji(przemontuj);
}
