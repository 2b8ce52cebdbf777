/**
 * Runs body with the one error handler installed: errors never take the application down and
 * the page stays as it was; each is written to the console so it leaves a trace.
 */
export function handleError(body: () => void): void {
  window.addEventListener('error', (event) => {
    console.error('uncaught error', event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    console.error('unhandled rejection', event.reason);
    event.preventDefault();
  });
  try {
    body();
  } catch (e) {
    console.error('uncaught error', e);
  }
}

/** Reports an error caught by a page's boundary or by React itself. */
export function reportError(error: unknown): void {
  console.error('uncaught error', error);
}
