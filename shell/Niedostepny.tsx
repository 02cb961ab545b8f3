import { Redirect } from '../platform/nawigator';

/**
 * What a route shows while its feature has not been built into the app yet: it leads to the
 * start, so a link or shortcut never opens an empty screen.
 */
export function Niedostepny() {
  return <Redirect href="/" />;
}
