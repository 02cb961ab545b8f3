/*
 * Renders Szukaj without props inside a screen component of its own.
 */
import { Szukaj } from '../social/Szukaj';

export default function EkranSzukaj() {
  return <Szukaj />;
}
