/*
 * Renders NowyKlub without props inside a screen component of its own.
 */
import { NowyKlub } from '../social/NowyKlub';

export default function EkranNowegoKlubu() {
  return <NowyKlub />;
}
