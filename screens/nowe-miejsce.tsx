/*
 * Renders NoweMiejsce without props inside a screen component of its own.
 */
import { NoweMiejsce } from '../community/NoweMiejsce';

export default function EkranNowegoMiejsca() {
  return <NoweMiejsce />;
}
