/*
 * Renders MojaMapa without props inside a screen component of its own.
 */
import { MojaMapa } from '../community/MojaMapa';

export default function EkranMojejMapy() {
  return <MojaMapa />;
}
