/*
 * Starts the development server with settings from the environment and prints its addresses.
 */
import { startDevServer } from './app.ts';

const port = Number(process.env.NELVORA_DEVSERVER_PORT ?? 8700);
/**
 * Defaults to the port after the main one: 8700 gives 8701.
 */
const docServerPort = Number(process.env.NELVORA_DOCSERVER_PORT ?? port + 1);
const server = await startDevServer({ port, docServerPort, testMode: process.env.NELVORA_DEVSERVER_TEST === '1' });
console.log(`development server on ${server.baseUrl}`);
console.log(`document server on ${server.docServerUrl} (the environment file names it as VUE_APP_DOC_SERVER_URL for online editing)`);
