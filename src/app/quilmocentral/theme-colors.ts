import { type Cores, isHexColor } from '../../model/provedor';

export const DEFAULT_COLORS: Cores = {
  primary: '#09364D',
  primary_text: '#FFFFFF',
  secondary: '#006690',
  secondary_text: '#FFFFFF',
};

/**
 * The colours of outside input that may reach the theme slots: each slot "#RRGGBB" or "#RGB",
 * anything else (a number, `url(...)`, a name) the default of that slot, and a `menu_icon` of
 * another form absent, so it follows `primary`. Null when `cores` is no object at all.
 */
export function checkedColors(cores: unknown): Cores | null {
  if (typeof cores !== 'object' || cores === null || Array.isArray(cores)) return null;
  const raw = cores as Record<string, unknown>;
  const slot = (key: 'primary' | 'primary_text' | 'secondary' | 'secondary_text'): string => {
    const value = raw[key];
    return isHexColor(value) ? value : DEFAULT_COLORS[key];
  };
  const checked: Cores = {
    primary: slot('primary'),
    primary_text: slot('primary_text'),
    secondary: slot('secondary'),
    secondary_text: slot('secondary_text'),
  };
  if (isHexColor(raw['menu_icon'])) checked.menu_icon = raw['menu_icon'];
  return checked;
}
