/*
 * Renders NowaUstawka without props inside a screen component of its own.
 */
import { NowaUstawka } from '../social/NowaUstawka';

export default function EkranNowejUstawki() {
  return <NowaUstawka />;
}
