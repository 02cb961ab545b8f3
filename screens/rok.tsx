/*
 * Exposes PodsumowanieRokuEkran from the training folder as the screen for rok.
 */
import { PodsumowanieRokuEkran } from '../training/PodsumowanieRoku';

export default PodsumowanieRokuEkran;
