// The shell writes markup with the same helpers as the record views: every text that reaches
// markup goes through `escapar`.
export { escapar, icono } from '../kit/util-registro';
