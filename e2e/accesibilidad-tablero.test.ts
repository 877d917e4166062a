/*
 * Registers the shared axe walk for the tablero theme, at both sizes.
 */
import { recorrerConAxe } from './accesibilidad';

recorrerConAxe('tablero');
