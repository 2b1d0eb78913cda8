// Decodes large reply bodies off the main thread.
import { answerDecode, type DecodeAnswer, type DecodeRequest } from './json-transfer';

interface WorkerScope {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeAnswer): void;
}
const scope = self as unknown as WorkerScope;
scope.onmessage = (e) => answerDecode(e.data, (answer) => scope.postMessage(answer));
