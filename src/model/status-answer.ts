/** An answer of a provider method that carries `status` (1 = success) and `msg`. */
export interface StatusAnswer {
  status?: unknown;
  msg?: unknown;
  [member: string]: unknown;
}

type Outcome = Pick<StatusAnswer, 'status' | 'msg'> | null | undefined;

/** Shown for a refusal that comes without a `msg` of its own. */
export const REFUSAL_MESSAGE = 'Não foi possível concluir a solicitação.';

/** Success is `status` 1, as the number or its text. */
export function isSuccess(answer: Outcome): boolean {
  const status = answer?.status;
  return status === 1 || status === '1';
}

/** The text of a refusal: the server's `msg`, or the fixed refusal text when it sent none. */
export function refusalMessage(answer: Outcome): string {
  const msg = answer?.msg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : REFUSAL_MESSAGE;
}
