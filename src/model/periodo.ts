/** A month (1 to 12) and a year, as the period pickers give them. */
export interface Periodo {
  mes: number;
  ano: number;
}

/** One option of a picker column: its text and the number it stands for. */
export interface PickerOption {
  text: string;
  value: number;
}

export const MESES: readonly PickerOption[] = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
].map((text, index) => ({ text, value: index + 1 }));

/** The period as the provider takes it, "3/2031"; empty without one. */
export function periodoTexto(periodo: Periodo | null): string {
  return periodo ? `${periodo.mes}/${periodo.ano}` : '';
}
