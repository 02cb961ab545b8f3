/*
 * Renders NowySegment without props inside a screen component of its own.
 */
import { NowySegment } from '../community/NowySegment';

export default function EkranNowegoSegmentu() {
  return <NowySegment />;
}
