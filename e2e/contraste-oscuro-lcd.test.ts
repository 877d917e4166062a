/*
 * Runs the shared contrast checks over the oscuro and lcd themes.
 */
import { contrasteEnTemas } from './accesibilidad';

contrasteEnTemas(['oscuro', 'lcd']);
