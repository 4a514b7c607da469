/*
 * Checks which destinations let LoginMemory keep its contents: each row fills a fresh memory,
 * leaves for one path and reads three of its signals back.
 */
import { LoginMemory } from './login-memory';

describe('LoginMemory', () => {
  function filled(): LoginMemory {
    const memory = new LoginMemory();
    memory.loginForm.set({ provedor: 'NetSul Fibra', login: 'maria', password: 'x' });
    memory.pesquisa.set('NetSul');
    memory.provedores.set([{ app_nome: 'NetSul Fibra', app_base_url: 'https://netsul.example' }]);
    return memory;
  }

  // The empty string is the start address and keeps everything; null, no path at all, clears.
  it.each([
    ['', true],
    ['login', true],
    ['provedor-busca', true],
    ['qrcode', true],
    ['tabs', false],
    ['perfis', false],
    [null, false],
  ])('left for %j keeps the form and the search: %s', (path, kept) => {
    const memory = filled();
    memory.leavingFor(path);
    expect(memory.loginForm().login).toBe(kept ? 'maria' : '');
    expect(memory.pesquisa()).toBe(kept ? 'NetSul' : '');
    expect(memory.provedores()).toEqual(
      kept ? [expect.objectContaining({ app_nome: 'NetSul Fibra' })] : null,
    );
  });
});
