import { createDemoServer } from './server';

// Starts the demo catalogue service with the built application on one origin.
const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? 4780);
const server = await createDemoServer({ port });
console.log('KAVORO DEMO SERVICE: sample data only, this is not the real Kavoro service.');
console.log(`Demo account: user "demo", password "kavoro123".`);
console.log(`Open ${server.url} in Chromium (arrows, Enter as OK, Escape as Back).`);
