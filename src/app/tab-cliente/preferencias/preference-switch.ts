import type { Acesso } from '../../../model/acesso';

/** One switch of the client tab's "Preferências", for the current profile. */
export interface PreferenceSwitch {
  /** Also the switch's accessible name. */
  readonly label: string;
  /** A line under the label saying what the switch does. */
  readonly note: string;
  /** Whether the switch is shown for this profile on this platform. */
  offered(acesso: Acesso): Promise<boolean>;
  isOn(acesso: Acesso): Promise<boolean>;
  /** Why the switch cannot be on now (the platform refuses it), shown under it off; null when it can. */
  blocked?(acesso: Acesso): Promise<string | null>;
  /** Null once on; otherwise why it stays off, shown under the switch. */
  turnOn(acesso: Acesso): Promise<string | null>;
  /** Nothing (or null) once off; otherwise why it stays on, shown under the switch. */
  turnOff(acesso: Acesso): Promise<string | null | void>;
}
