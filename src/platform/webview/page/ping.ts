// Runs in the web page on display when the app asks whether it still answers.
import type { BridgeWindow, PongPost } from '../pageMessages';

export default function ping(id: number): void {
  try {
    const pong: PongPost = { orviPong: id };
    (window as BridgeWindow).ReactNativeWebView!.postMessage(JSON.stringify(pong));
  } catch {
    // No bridge: no answer, and the app's ping runs out.
  }
}
