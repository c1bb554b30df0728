type Fetch = typeof globalThis.fetch;

export interface HeldAnswer {
  /** Settles once the first matching request has been answered by the server and is being held. */
  held: Promise<void>;
  /** Hands the held answer to its caller. */
  release(): void;
  /** Puts the real fetch back; a held answer is released. */
  restore(): void;
}

type Input = string | URL | Request;

const urlOf = (input: Input) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request).url;

/**
 * The first request whose URL contains `urlPart` reaches the server at once, but its answer reaches
 * the caller only at `release()`: a slow answer of a load that newer loads overtake. Every other
 * request goes through untouched.
 */
export function holdFirstAnswer(urlPart: string): HeldAnswer {
  const realFetch: Fetch = globalThis.fetch;
  let taken = false;
  let markHeld: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    markHeld = resolve;
  });
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  globalThis.fetch = async (input, init) => {
    if (taken || !urlOf(input).includes(urlPart)) return realFetch(input, init);
    taken = true;
    const answer = await realFetch(input, init);
    const body = await answer.text();
    markHeld();
    await gate;
    // The answer's own class: Jest's sandbox may hold a Response of another implementation.
    const Answer = answer.constructor as typeof Response;
    return new Answer(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
  };
  return {
    held,
    release,
    restore: () => {
      release();
      globalThis.fetch = realFetch;
    },
  };
}

/**
 * Starts `load` with the first answer from `urlPart` held back, runs `meanwhile` while it is held,
 * then hands the held answer over and waits for `load` to finish: an older load that answers after
 * whatever `meanwhile` did.
 */
export async function answerLate(
  urlPart: string,
  load: () => Promise<unknown>,
  meanwhile: () => Promise<unknown>,
): Promise<void> {
  const slow = holdFirstAnswer(urlPart);
  try {
    const late = load();
    await slow.held;
    await meanwhile();
    slow.release();
    await late;
  } finally {
    slow.restore();
  }
}

/** Counts the requests whose URL contains `urlPart` until `restore()`. */
export function countRequests(urlPart: string): { count(): number; restore(): void } {
  const realFetch: Fetch = globalThis.fetch;
  let seen = 0;
  globalThis.fetch = (input, init) => {
    if (urlOf(input).includes(urlPart)) seen += 1;
    return realFetch(input, init);
  };
  return {
    count: () => seen,
    restore: () => {
      globalThis.fetch = realFetch;
    },
  };
}
