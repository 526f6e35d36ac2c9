/** The promise's answer, or a rejection once `ms` pass without one (no limit for 0 or less). */
export function withTimeout<T>(promise: Promise<T>, ms: number | undefined, message = 'Location request timed out'): Promise<T> {
  if (!ms || ms <= 0) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
