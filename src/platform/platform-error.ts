/**
 * A failure reported by native code behind a Capacitor plugin (a rejected call, a missing
 * implementation). Adapters wrap every plugin rejection in it, so that callers can tell a platform
 * failure from a fault of their own.
 */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

/** Runs a plugin call and turns whatever it rejects with into a `PlatformError`. */
export async function platformCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof PlatformError) throw e;
    const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : undefined;
    throw new PlatformError(`${what} failed`, code, { cause: e });
  }
}
