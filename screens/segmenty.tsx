/*
 * Renders Segmenty without props inside a screen component of its own.
 */
import { Segmenty } from '../community/Segmenty';

export default function EkranSegmentow() {
  return <Segmenty />;
}
