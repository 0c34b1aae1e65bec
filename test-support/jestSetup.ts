import { dismissAllAlerts } from './alerts';
import { removeTempDirs } from './tempDirs';

// Tests talk to real HTTP servers on 127.0.0.1 through the web build's code, which expects the
// browser's fetch and FormData: Node's own, not Expo's native stub.
Object.assign(globalThis, (globalThis as { __nodeHttp?: object }).__nodeHttp);

afterEach(() => {
  dismissAllAlerts();
});

// The test databases, and the data and document folders the Node platform made for this file.
afterAll(removeTempDirs);

// Whole-router renders take seconds on a loaded machine; the default 5 s failed them there, not a fault.
jest.setTimeout(20_000);
