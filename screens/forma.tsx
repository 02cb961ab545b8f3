/*
 * Exposes DaneFormyEkran from the DaneFormy module unchanged as the default export.
 */
import { DaneFormyEkran } from '../training/DaneFormy';

export default DaneFormyEkran;
