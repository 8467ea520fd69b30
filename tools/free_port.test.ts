/*
 * Checks the port chooser against a fake probe first, then against a real listening socket on
 * loopback. The fake cases fix exact port numbers without depending on the machine; the real one
 * can only expect some higher port.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { choosePort, portIsFree } from './free_port';

/**
 * Builds an isFree probe that reports just the listed ports as in use, opening no socket.
 */
const busy = (ports: number[]) => async (port: number) => !ports.includes(port);

describe('choosePort', () => {
  it('keeps the preferred port when it is free, with nothing to say', async () => {
    expect(await choosePort('app', 5173, { isFree: busy([]) })).toEqual({ port: 5173 });
  });

  it('takes the next free port and says so in one line', async () => {
    const choice = await choosePort('development API', 8787, { isFree: busy([8787, 8788]) });
    expect(choice).toEqual({
      port: 8789,
      note: 'port 8787 is in use: the development API takes port 8789',
    });
  });

  it('skips a port another of our servers has taken', async () => {
    // The API moved onto the app's preferred port: the app must not try to share it.
    const choice = await choosePort('app', 5173, { isFree: busy([]), taken: [5173] });
    // The probe calls every port free, so only the taken list can cause the move to 5174.
    expect(choice.port).toBe(5174);
  });

  it('gives up with an error after its attempts, and never goes past the last port', async () => {
    // Two attempts cover 5173 and 5174, the range the message names.
    await expect(choosePort('app', 5173, { isFree: busy([5173, 5174]), attempts: 2 })).rejects.toThrow(
      'No free port for the app from 5173 to 5174',
    );
    await expect(choosePort('app', 65535, { isFree: busy([65535]) })).rejects.toThrow(/No free port/);
  });
});

describe('portIsFree', () => {
  let held: Server | undefined;
  // Closing the server after the test releases its port; without a server the hook finishes at
  // once.
  afterEach(() => new Promise<void>((done) => (held ? held.close(() => done()) : done())));

  it('sees a port in use on loopback, and the chooser passes it by', async () => {
    held = createServer();
    // Port 0 lets the system pick a free port, whose number is known only once the server listens.
    const port = await new Promise<number>((resolve) =>
      held!.listen(0, '127.0.0.1', () => resolve((held!.address() as { port: number }).port)),
    );
    expect(await portIsFree(port)).toBe(false);
    const choice = await choosePort('app', port);
    expect(choice.port).toBeGreaterThan(port);
    expect(choice.note).toBe(`port ${port} is in use: the app takes port ${choice.port}`);
  });
});
