// The figures of one run, in the order they were measured, and the helpers that round them.
export type Figure = number | string;

export interface Row {
  key: string;
  label: string;
  value: Figure;
  unit?: string;
}

export const rows: Row[] = [];
export const figures: Record<string, Figure> = {};

export function record(key: string, label: string, value: Figure, unit?: string): void {
  figures[key] = value;
  rows.push({ key, label, value, unit });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The figure that nine runs of ten beat or equal: the ninth of ten sorted, the 90th percentile of others. */
export function ninthOfTen(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.9) - 1)];
}

export const kB = (bytes: number) => Math.round(bytes / 102.4) / 10;
export const ms = (value: number) => Math.round(value);
export const message = (error: unknown) =>
  error instanceof Error ? error.message.split('\n')[0] : String(error);
