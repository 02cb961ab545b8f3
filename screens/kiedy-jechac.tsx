/*
 * Exposes KiedyJechacEkran from the KiedyJechac module unchanged as the default export.
 */
import { KiedyJechacEkran } from '../training/KiedyJechac';

export default KiedyJechacEkran;
