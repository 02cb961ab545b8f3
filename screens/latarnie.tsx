/*
 * Exposes NaZywo from the recording folder as the screen for latarnie.
 */
import { NaZywo } from '../recording/NaZywo';

export default NaZywo;
