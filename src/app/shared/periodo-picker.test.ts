/*
 * Drives PeriodoPicker without its sheet: the tests call open, the column setters, confirm and
 * cancel directly, and the callback given to the constructor collects in confirmed what would
 * reach the screen. Both are made anew before each test.
 */
import type { PickerOption, Periodo } from '../../model/periodo';
import { PeriodoPicker } from './periodo-picker';

const ANOS: PickerOption[] = [2031, 2032, 2033].map((ano) => ({ text: String(ano), value: ano }));

describe('PeriodoPicker', () => {
  let confirmed: Periodo[];
  let picker: PeriodoPicker;

  beforeEach(() => {
    confirmed = [];
    picker = new PeriodoPicker((periodo) => confirmed.push(periodo));
  });

  // Only the year falls back when it is not offered: month 9 of 2030 opens on month 9 of 2031, and
  // the given month 4 counts only without a chosen period.
  it.each([
    ['nothing chosen: the given month of the first year', null, { mes: 4, ano: 2031 }],
    ['a chosen period whose year is offered', { mes: 9, ano: 2033 }, { mes: 9, ano: 2033 }],
    [
      'a chosen year no longer offered: its month, the first year',
      { mes: 9, ano: 2030 },
      { mes: 9, ano: 2031 },
    ],
  ])('opens on %s', (_case, chosen: Periodo | null, position) => {
    picker.open(ANOS, chosen, 4);
    expect(picker.aberto()).toBe(true);
    expect(picker.anos()).toBe(ANOS);
    expect(picker.posicao()).toEqual(position);
  });

  it('hands the columns position to the screen on "Confirmar" and closes', () => {
    picker.open(ANOS, null, 1);
    // The text becomes the number 12 in mesPicked; confirm compares strictly and would refuse the
    // string.
    picker.mesPicked('12');
    picker.anoPicked(2032);
    picker.confirm();
    expect(picker.aberto()).toBe(false);
    expect(confirmed).toEqual([{ mes: 12, ano: 2032 }]);
  });

  it('hands nothing for a second "Confirmar" once closed', () => {
    picker.open(ANOS, null, 1);
    picker.confirm();
    picker.confirm();
    expect(confirmed).toEqual([{ mes: 1, ano: 2031 }]);
  });

  it('hands nothing on "Cancelar"', () => {
    picker.open(ANOS, null, 1);
    picker.mesPicked(5);
    picker.cancel();
    expect(picker.aberto()).toBe(false);
    expect(confirmed).toEqual([]);
  });

  it.each([
    ['a month outside 1 to 12', 13, 2031],
    ['a year not offered', 3, 2040],
    ['an empty column value', undefined, 2031],
  ])('confirms nothing for %s', (_case, mes, ano) => {
    // The undefined month turns into NaN, which equals no month. The picker closes before the
    // columns are checked, so it ends shut here too.
    picker.open(ANOS, null, 1);
    picker.mesPicked(mes);
    picker.anoPicked(ano);
    picker.confirm();
    expect(picker.aberto()).toBe(false);
    expect(confirmed).toEqual([]);
  });
});
