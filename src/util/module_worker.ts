/** Whether the app may start its module workers: none under test or outside a browser. */
export function canStartModuleWorkers(): boolean {
  return typeof Worker === 'function' && typeof window !== 'undefined' && !import.meta.env.VITEST;
}

/**
 * A worker made by `create` (which names its module for the bundler), reporting its messages and
 * its breakdown; null where none can start.
 */
export function startModuleWorker<T>(
  create: () => Worker,
  onMessage: (data: T) => void,
  onBroken: () => void,
): Worker | null {
  if (!canStartModuleWorkers()) return null;
  const worker = create();
  worker.onmessage = (e: MessageEvent<T>) => onMessage(e.data);
  worker.onerror = () => onBroken();
  worker.onmessageerror = () => onBroken();
  return worker;
}
