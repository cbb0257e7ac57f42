/**
 * The hook point for an error-reporting service. The app ships without one; a build that wants
 * one installs it with `setErrorReporter` at start. Reporting never fails.
 */
type Reporter = (error: unknown) => void;

let reporter: Reporter | null = null;

export function setErrorReporter(next: Reporter | null): void {
  reporter = next;
}

export function reportError(error: unknown): void {
  try {
    reporter?.(error);
  } catch {
    // A broken reporter must not take the app down with it.
  }
}
