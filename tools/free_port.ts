import { createServer } from 'node:net';

/** A free TCP port on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether `port` can be bound on loopback now. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

export interface PortChoice {
  readonly port: number;
  /** One line for the console when the preferred port was taken. */
  readonly note?: string;
}

const MAX_PORT = 65535;

/** The first port from `preferred` upwards that is free and not already `taken` by another of our servers. */
export async function choosePort(
  what: string,
  preferred: number,
  options: { taken?: readonly number[]; isFree?: (port: number) => Promise<boolean>; attempts?: number } = {},
): Promise<PortChoice> {
  const isFree = options.isFree ?? portIsFree;
  const taken = new Set(options.taken ?? []);
  const attempts = options.attempts ?? 100;
  for (let port = preferred; port <= Math.min(MAX_PORT, preferred + attempts - 1); port++) {
    if (taken.has(port) || !(await isFree(port))) continue;
    if (port === preferred) return { port };
    return { port, note: `port ${preferred} is in use: the ${what} takes port ${port}` };
  }
  throw new Error(`No free port for the ${what} from ${preferred} to ${preferred + attempts - 1}`);
}
