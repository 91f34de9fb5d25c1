/**
 * Runs a check with the host's time zone switched (Node re-reads TZ when it is assigned) and
 * puts the zone back afterwards. For tests only.
 */
export function inZone<T>(zone: string, check: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return check();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}
