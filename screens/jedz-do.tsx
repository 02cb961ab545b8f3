/*
 * Renders JedzDo without props inside a screen component of its own.
 */
import { JedzDo } from '../routes/jedzDo/JedzDo';

export default function EkranJedzDo() {
  return <JedzDo />;
}
