/*
 * Starts the app and logs a failed start-up instead of leaving the rejection unhandled.
 */
import { startApp } from './src/start/start_steps';
import { log } from './src/util/log';

startApp().catch((e: unknown) => log('start-up stopped', e));
