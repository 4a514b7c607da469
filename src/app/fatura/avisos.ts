/** Shown under a bar code line whose check digits do not match. */
export const LINHA_INVALIDA =
  'Os dígitos verificadores desta linha digitável não conferem, por isso o código de barras não é exibido. A linha ainda pode ser copiada; confirme-a com o provedor antes de pagar.';

/** Asked before a code that fails its check or differs from its invoice is copied. */
export const COPIAR_MESMO_ASSIM = 'Este código não confere com a fatura. Copiar mesmo assim?';

/**
 * Shown for a PIX code that fails the check, on the detail and in the QR code view. Its advice names
 * only the other ways of paying this invoice that stand: a bar code that passed, a card payment.
 */
export function pixIncompleto(outras: { codigoDeBarras: boolean; cartao: boolean }): string {
  const formas = [
    ...(outras.codigoDeBarras ? ['pelo código de barras'] : []),
    ...(outras.cartao ? ['com cartão'] : []),
  ];
  const pague = formas.length ? `pague ${formas.join(' ou ')}${formas.length > 1 ? ',' : ''} ou ` : '';
  return `Este código PIX parece incompleto. Se o seu banco não o aceitar, ${pague}entre em contato com o provedor.`;
}
