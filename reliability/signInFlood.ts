import { type LoopbackClient, loopbackClient, signInBody } from '../server/testing/loopbackClient';
import { newDeviceId, READER } from '../server/testing/testService';
import { WAITING_PER_CLIENT } from '../server/accounts/hashingQueue';

const FLOOD_ADDRESSES = 8;
const CLIENTS_PER_ADDRESS = 25;
export const FLOOD_CLIENTS = FLOOD_ADDRESSES * CLIENTS_PER_ADDRESS;
/** The service queues so many password hashes per address and refuses the rest at once. */
export const GUESSES_QUEUED_AT_MOST = FLOOD_ADDRESSES * WAITING_PER_CLIENT;
const READER_SIGN_INS = 12;
/** Flood answers before the reader starts, so the reader meets the flood in full flow. */
const UNDER_WAY_AFTER = 1000;

interface SignIns {
  /** Milliseconds each sign-in took. */
  took: number[];
  statuses: number[];
  /** For each sign-in, the flood's guesses checked (answered 401) while it waited. */
  guessesChecked: number[];
}

export interface SignInFlood {
  /** The reader's sign-ins on the same service just before the flood. */
  quiet: SignIns;
  /** The reader's sign-ins while the flood runs. */
  flooded: SignIns;
  /** How many of each status the flood was answered with. */
  floodStatuses: Map<number, number>;
}

/**
 * A reader signs in from one address while every client of eight other addresses guesses
 * passwords as fast as the service answers, at the demo subscriber and at made-up accounts.
 */
export async function floodSignIns(origin: string): Promise<SignInFlood> {
  // The quiet sign-ins come from an address of their own: the hashing queue favours addresses it
  // served least lately, and the reader meets the flood as a reader who rarely signs in.
  const quietReader = loopbackClient(origin, '127.0.0.20');
  const reader = loopbackClient(origin, '127.0.0.1');
  const flooders = Array.from({ length: FLOOD_ADDRESSES }, (_, index) =>
    loopbackClient(origin, `127.0.0.${index + 2}`),
  );
  const floodStatuses = new Map<number, number>();
  let guessesChecked = 0;

  const signIns = async (client: LoopbackClient): Promise<SignIns> => {
    const done: SignIns = { took: [], statuses: [], guessesChecked: [] };
    for (let attempt = 0; attempt < READER_SIGN_INS; attempt += 1) {
      const checkedBefore = guessesChecked;
      const started = performance.now();
      const answer = await client.post(
        '/api/v1/mobile/auth/login',
        signInBody(READER.email, READER.password, newDeviceId()),
      );
      done.took.push(performance.now() - started);
      done.statuses.push(answer.status);
      done.guessesChecked.push(guessesChecked - checkedBefore);
    }
    return done;
  };

  let answered = 0;
  let readerDone = false;
  let markUnderWay = () => {};
  const underWay = new Promise<void>((resolve) => (markUnderWay = resolve));
  try {
    const quiet = await signIns(quietReader);
    // The reader opens the app (its feed) before signing in, as the app does. A connection first
    // made mid-flood can wait seconds for the service's busy loop to accept it, however fair the
    // hashing queue is, and that wait is not what this measures.
    await reader.get('/api/v1/articles');
    const flood = flooders.flatMap((client, address) =>
      Array.from({ length: CLIENTS_PER_ADDRESS }, async (_, index) => {
        for (let guess = 0; !readerDone; guess += 1) {
          const email = index % 2 === 0 ? 'subscriber@tolvex.test' : `guess-${address}-${index}@tolvex.test`;
          const answer = await client.post(
            '/api/v1/mobile/auth/login',
            signInBody(email, `guess-${guess}`, newDeviceId()),
          );
          floodStatuses.set(answer.status, (floodStatuses.get(answer.status) ?? 0) + 1);
          if (answer.status === 401) guessesChecked += 1;
          answered += 1;
          if (answered === UNDER_WAY_AFTER) markUnderWay();
        }
      }),
    );
    try {
      await underWay;
      return { quiet, flooded: await signIns(reader), floodStatuses };
    } finally {
      readerDone = true;
      await Promise.all(flood);
    }
  } finally {
    [...flooders, quietReader, reader].forEach((client) => client.close());
  }
}
