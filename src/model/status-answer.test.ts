/*
 * Pins down how an answer is judged: success needs exactly 1 or '1', and a refusal shows its own
 * `msg` only when that is a string with more than white space. Both readers also take a null
 * answer.
 */
import { REFUSAL_MESSAGE, isSuccess, refusalMessage } from './status-answer';

describe('status answers', () => {
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 0 }, false],
    [{ status: true }, false],
    [{ status: ' 1' }, false],
    [{}, false],
    [null, false],
  ])('%j is a success: %s', (answer, success) => {
    // The comparison converts nothing, so `true` and ' 1' are no success.
    expect(isSuccess(answer)).toBe(success);
  });

  it.each([
    [{ status: 0, msg: 'Cartão recusado.' }, 'Cartão recusado.'],
    [{ status: 0, msg: '' }, REFUSAL_MESSAGE],
    [{ status: 0, msg: '   ' }, REFUSAL_MESSAGE],
    [{ status: 0, msg: null }, REFUSAL_MESSAGE],
    [{ status: 0, msg: 42 }, REFUSAL_MESSAGE],
    [{ status: 0 }, REFUSAL_MESSAGE],
    [null, REFUSAL_MESSAGE],
  ])('the refusal %j reads "%s"', (answer, text) => {
    expect(refusalMessage(answer)).toBe(text);
  });

  it('the fixed refusal is its own text, not the connection error', () => {
    expect(REFUSAL_MESSAGE).toBe('Não foi possível concluir a solicitação.');
  });
});
