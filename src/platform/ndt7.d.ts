/**
 * Declares types for ndt7's server discovery, whose download and upload URLs may each be missing,
 * and lets its two worker scripts be imported.
 */
declare module '@m-lab/ndt7' {
  interface Ndt7Urls {
    '///ndt/v7/download'?: string;
    '///ndt/v7/upload'?: string;
  }
  const ndt7: {
    discoverServerURLs(
      config: { userAcceptedDataPolicy?: boolean; metadata?: Record<string, string>; protocol?: string },
      callbacks: { error?: (message: string) => void },
    ): Promise<Ndt7Urls>;
  };
  export default ndt7;
}
declare module '@m-lab/ndt7/src/ndt7-download-worker.js';
declare module '@m-lab/ndt7/src/ndt7-upload-worker.js';
