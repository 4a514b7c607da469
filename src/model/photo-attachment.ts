/** A photo sent with a request: `name` is "anexo_<n>.jpeg", `data` the JPEG image as a data URL. */
export interface PhotoAttachment {
  name: string;
  data: string;
}

/** The name of the attachment numbered `n`, counting from 1. */
export function attachmentName(n: number): string {
  return `anexo_${n}.jpeg`;
}
