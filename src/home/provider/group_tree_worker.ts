/// <reference lib="webworker" />
import { answerTreeRequest, type TreeRequest } from './group_tree_decode';

// Decoding and checking the tree of 10,000 targets takes the page's thread for far longer than a
// frame; here it does not hold up the page.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<TreeRequest>) => {
  void answerTreeRequest(e.data, (answer) => scope.postMessage(answer));
};
