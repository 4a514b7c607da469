/// <reference lib="webworker" />
// The ndt7 client's own download worker, bundled as a worker of the app's build.
import '@m-lab/ndt7/src/ndt7-download-worker.js';
