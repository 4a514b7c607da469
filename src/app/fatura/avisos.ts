/** Shown for a PIX code that fails the check, on the detail and in the QR code view. */
export const PIX_INCOMPLETO =
  'Este código PIX parece incompleto. Se o seu banco não o aceitar, pague pelo código de barras ou entre em contato com o provedor.';

/** Shown under a bar code line whose check digits do not match. */
export const LINHA_INVALIDA =
  'Os dígitos verificadores desta linha digitável não conferem, por isso o código de barras não é exibido. A linha ainda pode ser copiada; confirme-a com o provedor antes de pagar.';
