/**
 * Holds the app to one running page per origin, as its database allows one connection: the
 * first page claims a lock for its whole life, and a later page learns that it is second. On
 * the phone there is only ever one page, so the claim always succeeds there.
 */
export async function claimSingleInstance(name = 'corvane-taxi-app'): Promise<boolean> {
  const locks = globalThis.navigator?.locks as LockManager | undefined;
  if (locks === undefined) return true;
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles: the lock is let go only when the page goes.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}
