/*
 * Exposes StatystykiRokuEkran from the training folder as the screen for statystyki.
 */
import { StatystykiRokuEkran } from '../training/StatystykiRoku';

export default StatystykiRokuEkran;
