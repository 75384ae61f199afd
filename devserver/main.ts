import { startDevServer } from './app.ts';

const port = Number(process.env.NELVORA_DEVSERVER_PORT ?? 8700);
const server = await startDevServer({ port, testMode: process.env.NELVORA_DEVSERVER_TEST === '1' });
console.log(`development server on ${server.baseUrl}`);
