/*
 * Starts the server from the command line, prints how to sign in, and closes it on a signal.
 */
import { authSeed } from './data/accounts';
import { parseStubOptions, type StubCliOptions } from './options';
import { createStubServer } from './server';

function readOptions(): StubCliOptions {
  try {
    return parseStubOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`stub: ${error instanceof Error ? error.message : String(error)}`);
    // Bad options end the process before a server exists, with the reason on stderr.
    process.exit(2);
  }
}

const stub = createStubServer(readOptions());
const { url } = await stub.listen();
console.log(`stub listening on ${url}`);
console.log(
  `stub: sign in with ${authSeed.demoMember.phoneNumber}; the one-time code is printed here ` +
    `(invitation codes for a new number: ${authSeed.invitationCodes.join(', ')})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal its listener is gone, so repeating it ends a process stuck in closing.
  process.once(signal, () => void stub.close());
}
