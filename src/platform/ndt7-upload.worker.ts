/// <reference lib="webworker" />
// The ndt7 client's own upload worker, bundled as a worker of the app's build.
import '@m-lab/ndt7/src/ndt7-upload-worker.js';
