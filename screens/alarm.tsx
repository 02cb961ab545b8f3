/*
 * Exposes AlarmUstawienia, one of two screens taken from EkranyAlarmu, as default.
 */
import { AlarmUstawienia } from '../recording/EkranyAlarmu';

export default AlarmUstawienia;
