import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createStandIn } from './stand_in';
import { hashPassword } from './passwords';

const usage = `Usage: npm run stand-in -- [--port N] [--data DIR] [--host H] [--hash-password TEXT]
  --port N            port to listen on (default 8080; 0 picks a free one)
  --data DIR          data folder (default: stand-in-data under the system's temporary folder)
  --host H            address to bind (default 127.0.0.1)
  --hash-password T   print the scrypt hash of T for STAND_IN_DEMO_PASSWORD_HASH and stop`;

let args;
try {
  // Throws on an unknown option or a missing value, which the catch turns into a usage message.
  args = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      host: { type: 'string' },
      'hash-password': { type: 'string' },
      help: { type: 'boolean' },
    },
  }).values;
} catch (err) {
  console.error(`${(err as Error).message}\n${usage}`);
  process.exit(2);
}
if (args.help) {
  console.log(usage);
  process.exit(0);
}
// Compared with undefined so that an empty text is hashed too, instead of falling through to start
// the server.
if (args['hash-password'] !== undefined) {
  console.log(await hashPassword(args['hash-password']));
  process.exit(0);
}
const port = Number(args.port ?? 8080);
// Text such as "abc" becomes NaN and "80.5" a fraction; isInteger refuses both.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${args.port}.\n${usage}`);
  process.exit(2);
}

let standIn;
try {
  standIn = await createStandIn({ port, host: args.host, dataDir: args.data ?? join(tmpdir(), 'stand-in-data') });
} catch (err) {
  const e = err as NodeJS.ErrnoException;
  console.error(e.code === 'EADDRINUSE' ? `Port ${port} is in use; pick another with --port N (0 picks a free one).` : `The stand-in did not start: ${e.message}`);
  process.exit(1);
}

console.log(`Stand-in back end and app: ${standIn.origin}/`);
console.log(`  Endpoint lookup:  ${standIn.lookupUrl}<datasource>  (development: ${standIn.devLookupUrl}<datasource>)`);
console.log(`  Data folder:      ${standIn.dataDir}`);
console.log('Open the address in a phone-sized browser window and sign in with');
console.log('  datasource "demo", user "demo", password "demo"');
console.log('  (also "demo-sso" for single sign-on, "demo-dev" for the development lookup; users "alex" and "sam" for messaging).');

const stop = async () => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
