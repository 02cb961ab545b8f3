/*
 * Exposes WyzwaniaLista from the training folder as the screen for wyzwania.
 */
import { WyzwaniaLista } from '../training/WyzwaniaLista';

export default WyzwaniaLista;
