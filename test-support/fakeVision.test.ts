/*
 * Checks that requests sharing one kept-alive connection add no close listeners to it, and that
 * its closing marks them all closed. Node's diagnostics channel supplies the server-side socket of
 * each request, which the client cannot reach.
 */
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';

import { startFakeVision, type FakeVision } from './fakeVision';

const REQUEST_START = 'http.server.request.start';

/** One GET over the agent's connection, answered in full. */
function get(agent: Agent, fake: FakeVision): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(`${fake.url}/v1/health`, { agent }, (res) => {
      // Without draining the body, 'end' would not fire and the agent could not reuse the
      // connection.
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the fake vision service on a kept-alive connection', () => {
  let fake: FakeVision;
  let agent: Agent;
  let serverSockets: Socket[];
  const seeSocket = (message: unknown) => serverSockets.push((message as { socket: Socket }).socket);

  beforeEach(async () => {
    fake = await startFakeVision();
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
    serverSockets = [];
    // The channel is process-wide, so afterEach must unsubscribe the same function.
    subscribe(REQUEST_START, seeSocket);
  });

  afterEach(async () => {
    unsubscribe(REQUEST_START, seeSocket);
    agent.destroy();
    await fake.close();
  });

  it('watches the connection with the same listeners however many requests it carries', async () => {
    const listeners: number[] = [];
    for (let i = 0; i < 25; i++) {
      expect(await get(agent, fake)).toBe(200);
      // Requests run one at a time, so entry i is the socket of request i.
      listeners.push(serverSockets[i].listenerCount('close'));
    }
    expect(new Set(serverSockets).size).toBe(1);
    expect(new Set(listeners)).toEqual(new Set([listeners[0]]));
    expect(fake.requests.map((r) => r.closed)).toEqual(Array(25).fill(false));
  });

  it('marks every request the connection carried closed when it closes', async () => {
    for (let i = 0; i < 3; i++) await get(agent, fake);
    const socket = serverSockets[0];
    // Registered before the destroy so the event cannot be missed, and after the fake's own close
    // listener, which has therefore marked the requests by the time this resolves.
    const closed = new Promise((ok) => socket.once('close', ok));
    agent.destroy();
    await closed;
    expect(fake.requests.map((r) => r.closed)).toEqual([true, true, true]);
  });
});
