/*
 * Exposes PolaczeniaZegarkow from the account folder as the screen for polaczenia.
 */
import { PolaczeniaZegarkow } from '../account/polaczenia';

export default PolaczeniaZegarkow;
