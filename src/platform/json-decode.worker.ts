// Decodes large reply bodies off the main thread.
import { decodeReceiver, type DecodeAnswer, type DecodeRequest } from './json-transfer';

interface WorkerScope {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeAnswer): void;
}
const scope = self as unknown as WorkerScope;
const receive = decodeReceiver((answer) => scope.postMessage(answer));
scope.onmessage = (e) => receive(e.data);
