/** One connection of a service within a month; every value is text formed by the provider. */
export interface ConnectionEntry {
  data_inicio: string;
  hora_inicio: string;
  /** Empty or absent while the connection has not ended. */
  data_fim?: string | null;
  hora_fim?: string | null;
  ip: string;
  mac: string;
  download: string;
  upload: string;
  total: string;
}
