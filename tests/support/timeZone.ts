/** Runs `body` with the process's local time zone set to `zone`, then restores it. */
export function withTimeZone<T>(zone: string, body: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

/** Zones west of, at and east of UTC, used wherever local time matters. */
export const TEST_TIME_ZONES = ['America/Los_Angeles', 'UTC', 'Asia/Shanghai'] as const;
