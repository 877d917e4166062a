/*
 * Registers the shared axe walk for the claro theme, at both sizes.
 */
import { recorrerConAxe } from './accesibilidad';

recorrerConAxe('claro');
