/*
 * Builds the app's settings once, on load, as a production build.
 */
import { buildEnvironment } from './settings';

export const environment = buildEnvironment(true);
