/*
 * Renders Ustawki without props inside a screen component of its own.
 */
import { Ustawki } from '../social/Ustawki';

export default function EkranUstawek() {
  return <Ustawki />;
}
