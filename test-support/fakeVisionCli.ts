// Starts the fake vision service for hand runs and browser tests:
//   npx tsx test-support/fakeVisionCli.ts [port] [route=fault ...]
// e.g. "recognize=stall-head". It prints its base URL and runs until stopped.
import { startFakeVision, type FaultMode, type VisionRoute } from './fakeVision';

async function main() {
  const [portArg, ...faults] = process.argv.slice(2);
  const fake = await startFakeVision({ port: portArg ? Number(portArg) : 0 });
  for (const pair of faults) {
    const [route, fault] = pair.split('=');
    fake.answer(route as VisionRoute, { fault: fault as FaultMode });
  }
  console.log(fake.url);
  const stop = () => void fake.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
