// Values that `ng build --define` may supply, so a build can target another
// directory or one white-label provider without editing source.
declare const VILMARO_WS_BASE_URL: string | undefined;
declare const VILMARO_WS_TOKEN: string | undefined;
declare const VILMARO_WHITELABEL: { base_url: string; token: string } | null | undefined;
declare const VILMARO_NDT7_SERVER: string | null | undefined;
