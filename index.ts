/*
 * Starts the app; for the browser Metro resolves this import to start_app.web.ts.
 */
import { startApp } from './src/start_app';

startApp();
