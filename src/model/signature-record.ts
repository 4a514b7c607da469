/** A document the provider asks the client to sign, as `assinaturas/list` sends it. */
export interface SignatureRecord {
  id: number | string;
  tipo: string;
  situacao: string;
  /** True once the signing is finished; false, empty or absent while it is pending. */
  finalizada?: boolean | '' | null;
  data_status: string;
  hora_status: string;
  /** The signing page; empty when the document cannot be signed from the app. */
  url_assinatura?: string | null;
  url_documento_original?: string | null;
  url_documento_assinado?: string | null;
}

/** The two groups of `assinaturas/list`: the segments "Pendentes" and "Finalizadas". */
export type SignatureGroup = 'pendentes' | 'finalizadas';

export function isFinalizada(assinatura: SignatureRecord): boolean {
  return !!assinatura.finalizada;
}
