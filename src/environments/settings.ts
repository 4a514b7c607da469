/**
 * Gathers a build's settings into one object, taking the build-time constants where they are
 * defined and defaults elsewhere; the directory address is then picked by the production flag.
 */
export interface Whitelabel {
  base_url: string;
  token: string;
}

export interface Environment {
  production: boolean;
  whitelabel: Whitelabel | null;
  WS_BASE_URL: { production: string; development: string };
  WS_TOKEN: string;
}

const DEFAULT_WS_TOKEN = '3f2b8c1e-7d4a-4e9b-a1c5-9e8f7d6c5b4a';

export function buildEnvironment(production: boolean): Environment {
  // `typeof` on a name that was never defined gives 'undefined', while reading it directly would
  // throw a ReferenceError, so each constant is tested before use.
  return {
    production,
    whitelabel: typeof VILMARO_WHITELABEL !== 'undefined' ? VILMARO_WHITELABEL : null,
    WS_BASE_URL: {
      production:
        typeof VILMARO_WS_BASE_URL !== 'undefined' ? VILMARO_WS_BASE_URL : 'https://diretorio.vilmaro.com.br',
      development: 'http://localhost:4310/diretorio',
    },
    WS_TOKEN: typeof VILMARO_WS_TOKEN !== 'undefined' ? VILMARO_WS_TOKEN : DEFAULT_WS_TOKEN,
  };
}

/** The directory address that this build uses, chosen by its `production` flag. */
export function directoryBaseUrl(env: Environment): string {
  return env.production ? env.WS_BASE_URL.production : env.WS_BASE_URL.development;
}
