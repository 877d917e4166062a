// The record utilities: computations over records, and the texts, markup helpers and
// constants that the record and tournament views share.
export { compararNombres } from './comun';
export * from './util-indice';
export * from './util-textos';
