// The reading of the group tree's reply that runs in its worker (or, without one, in the page).
// Nothing here may import a model or the app's settings.
import { flattenGroupTree, type GroupColumns, type TargetColumns } from './group_tree_columns';

/** Targets per answer: each is made into models in one task of the page, under 50 ms on a slow phone. */
export const TREE_RUN = 200;

/** One reply of "/Group/GetAllGroupAndTargets": its bytes, or the Blob that holds them. */
export interface TreeRequest {
  id: number;
  body: Uint8Array | Blob;
}

export type TreeAnswer =
  /** the bytes are no JSON text */
  | { id: number; kind: 'unreadable' }
  /** JSON that holds no list of items: the body as it is */
  | { id: number; kind: 'body'; body: unknown }
  /**
   * An envelope with a list of items: its other keys, and the groups (null when an item cannot
   * be read); `runs` answers of kind 'targets' follow
   */
  | { id: number; kind: 'tree'; envelope: Record<string, unknown>; groups: GroupColumns | null; runs: number }
  | { id: number; kind: 'targets'; targets: TargetColumns };

const utf8 = new TextDecoder('utf-8');

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes the reply as the HTTP client would, then hands back its tree flat, a run at a time. A
 * Blob's bytes are read first; a Blob that cannot be read is an unreadable reply.
 */
export async function answerTreeRequest(
  { id, body: reply }: TreeRequest,
  post: (answer: TreeAnswer) => void,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = reply instanceof Uint8Array ? reply : new Uint8Array(await reply.arrayBuffer());
  } catch {
    post({ id, kind: 'unreadable' });
    return;
  }
  let body: unknown;
  try {
    const text = utf8.decode(bytes);
    // An empty JSON reply has no value, as the HTTP client reads it.
    body = text === '' ? null : JSON.parse(text);
  } catch {
    post({ id, kind: 'unreadable' });
    return;
  }
  if (!isMap(body) || !Array.isArray(body['Data'])) {
    post({ id, kind: 'body', body });
    return;
  }
  const flat = flattenGroupTree(body['Data'], TREE_RUN);
  const envelope: Record<string, unknown> = {};
  for (const key of Object.keys(body)) if (key !== 'Data') envelope[key] = body[key];
  post({ id, kind: 'tree', envelope, groups: flat?.groups ?? null, runs: flat?.runs.length ?? 0 });
  for (const targets of flat?.runs ?? []) post({ id, kind: 'targets', targets });
}
