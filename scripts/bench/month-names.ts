import { MESES } from '../../src/model/periodo.ts';

/** The month names the statement query's picker shows, January first: the app's own list. */
export const MONTH_NAMES = MESES.map((mes) => mes.text);
