/** The bare error page of a failing web server, for the faults that answer HTML. */
export function errorPage(status: number): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${status} Erro interno</title></head><body><h1>Erro ${status}</h1><p>O servidor encontrou um erro e não pôde concluir a requisição.</p></body></html>`;
}
