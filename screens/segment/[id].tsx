/*
 * Renders Segment without handing it the id from the path.
 */
import { Segment } from '../../community/Segment';

export default function EkranSegmentu() {
  return <Segment />;
}
