/*
 * Exposes AlarmEkran, the EkranyAlarmu screen opened with an id, as default.
 */
import { AlarmEkran } from '../../recording/EkranyAlarmu';

export default AlarmEkran;
