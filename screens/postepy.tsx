/*
 * Exposes Postepy from the training folder unchanged as the default export.
 */
import { Postepy } from '../training/Postepy';

export default Postepy;
