/*
 * Exposes Ranking from the training folder unchanged as the default export.
 */
import { Ranking } from '../training/Ranking';

export default Ranking;
