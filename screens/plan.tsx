/*
 * Exposes PlanTygodniaEkran from the PlanTygodnia module as the screen for plan.
 */
import { PlanTygodniaEkran } from '../training/PlanTygodnia';

export default PlanTygodniaEkran;
