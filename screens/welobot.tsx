/*
 * Renders Welobot without props inside a screen component of its own.
 */
import { Welobot } from '../routes/welobot/Welobot';

export default function EkranWelobota() {
  return <Welobot />;
}
