/*
 * Runs the shared contrast checks over the neon and gran-maestro themes.
 */
import { contrasteEnTemas } from './accesibilidad';

contrasteEnTemas(['neon', 'gran-maestro']);
