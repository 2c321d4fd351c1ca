/** A fault that tests make an endpoint show: a status, a body, a delay, or a mix. */
export interface CatalogueFault {
  /** Lower-case endpoint name, e.g. "getlatestfights.aspx". */
  readonly endpoint: string;
  /** Answer this status instead of the real one. */
  readonly status: number | null;
  /** Answer these bytes instead of the real body. */
  readonly body: Buffer | null;
  /** Content type of an injected body; null sends none. */
  readonly contentType: string | null;
  readonly delayMs: number;
}

export const MAX_FAULT_DELAY_MS = 30_000;
const MAX_FAULT_TIMES = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Reads a fault request: {endpoint, status?, body?, bodyBase64?, contentType?, delayMs?,
 * times?}. Answers the fault and how many requests it applies to (null: until cleared), or the
 * problem.
 */
export function parseFault(
  value: unknown,
  endpoints: ReadonlySet<string>,
): { fault: CatalogueFault; times: number | null } | { problem: string } {
  if (!isRecord(value)) return { problem: 'a fault is a JSON object' };
  const { endpoint, status, body, bodyBase64, contentType, delayMs, times } = value;
  if (typeof endpoint !== 'string' || !endpoints.has(endpoint.toLowerCase())) {
    return { problem: '"endpoint" must name a catalogue endpoint, e.g. "getAllTeams.aspx"' };
  }
  if (status !== undefined && !wholeNumberIn(status, 100, 599)) {
    return { problem: '"status" must be an HTTP status from 100 to 599' };
  }
  if (body !== undefined && typeof body !== 'string') return { problem: '"body" must be text' };
  if (bodyBase64 !== undefined && typeof bodyBase64 !== 'string') {
    return { problem: '"bodyBase64" must be base64 text' };
  }
  if (body !== undefined && bodyBase64 !== undefined) {
    return { problem: 'give "body" or "bodyBase64", not both' };
  }
  if (contentType !== undefined && contentType !== null && typeof contentType !== 'string') {
    return { problem: '"contentType" must be text or null' };
  }
  if (delayMs !== undefined && !wholeNumberIn(delayMs, 0, MAX_FAULT_DELAY_MS)) {
    return { problem: `"delayMs" must be a whole number from 0 to ${MAX_FAULT_DELAY_MS}` };
  }
  if (times !== undefined && !wholeNumberIn(times, 1, MAX_FAULT_TIMES)) {
    return { problem: `"times" must be a whole number from 1 to ${MAX_FAULT_TIMES}` };
  }
  let bytes: Buffer | null = null;
  if (typeof body === 'string') bytes = Buffer.from(body, 'utf8');
  if (typeof bodyBase64 === 'string') bytes = Buffer.from(bodyBase64, 'base64');
  return {
    fault: {
      endpoint: endpoint.toLowerCase(),
      status: status ?? null,
      body: bytes,
      contentType: contentType === undefined ? 'application/json; charset=utf-8' : contentType,
      delayMs: delayMs ?? 0,
    },
    times: times ?? null,
  };
}

/** The faults in force; the newest fault for an endpoint wins. */
export class FaultRegistry {
  private readonly faults: { fault: CatalogueFault; remaining: number | null }[] = [];

  add(fault: CatalogueFault, times: number | null): void {
    this.faults.unshift({ fault, remaining: times });
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** The fault for one request to the endpoint, counting it against its times. */
  take(endpoint: string): CatalogueFault | null {
    const index = this.faults.findIndex((entry) => entry.fault.endpoint === endpoint);
    const entry = this.faults[index];
    if (entry === undefined) return null;
    if (entry.remaining !== null) {
      entry.remaining -= 1;
      if (entry.remaining === 0) this.faults.splice(index, 1);
    }
    return entry.fault;
  }
}
