// The worker that decodes large encoded polylines off the UI thread.
import { decodePolylinePairs } from '@/base/polyline';

interface Request {
  readonly id: number;
  readonly encoded: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, encoded } = event.data;
  try {
    // Transferring detaches the buffer on this side, so a copy is sent and the decoder's own array
    // stays usable.
    const pairs = decodePolylinePairs(encoded).slice();
    scope.postMessage({ id, pairs }, [pairs.buffer]);
  } catch (error) {
    // Failures go back as a message under the same id, so the request still gets a reply.
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
