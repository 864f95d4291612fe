import { type ServiceDatabase } from './database';

/**
 * Group commit: the requests that reach their handlers in one turn of the event loop run inside one outer
 * transaction, each operation in a savepoint of its own (better-sqlite3 nests `transaction()` that way), and one
 * COMMIT, with its one sync to disk, follows at the end of the turn. A reply waits for the commit of every group
 * its request touched, so nothing is answered before it is on disk; a failed commit answers every such request
 * with an error. Each operation still sees only its own and earlier committed or grouped writes, one at a time, as
 * before: the database has one connection and runs one statement at a time.
 */
export function createGroupCommit(db: ServiceDatabase) {
  let open: { sequence: number; done: Promise<void>; settle: (failure?: unknown) => void } | undefined;
  let sequence = 0;
  let lastFailed = 0;

  function commit(): void {
    const group = open;
    if (!group) return;
    open = undefined;
    try {
      if (db.inTransaction) db.exec('COMMIT');
      group.settle();
    } catch (failure) {
      lastFailed = group.sequence;
      try {
        if (db.inTransaction) db.exec('ROLLBACK');
      } finally {
        group.settle(failure);
      }
    }
  }

  return {
    /** Joins the open group, or opens one that commits at the end of this turn; answers its number. */
    join(): number {
      if (open) return open.sequence;
      sequence += 1;
      let settle: (failure?: unknown) => void = () => undefined;
      const done = new Promise<void>((resolve, reject) => {
        settle = (failure) => (failure === undefined ? resolve() : reject(failure));
      });
      // A failure is reported to each request through `settled`; this copy only keeps it from going unheard.
      done.catch(() => undefined);
      db.exec('BEGIN IMMEDIATE');
      open = { sequence, done, settle };
      setImmediate(commit);
      return sequence;
    },
    /** Where a request that starts now begins: it may read the open group's writes, so that group counts. */
    current(): number {
      return open ? open.sequence - 1 : sequence;
    },
    /**
     * Resolves once every group since `since` is on disk; rejects when one of them failed to commit, so a reply
     * built on its writes is never sent as a success.
     */
    async settled(since: number): Promise<void> {
      if (open) await open.done;
      if (lastFailed > since) throw new Error('A group of writes could not be committed.');
    },
    /** Commits the open group at once (closing the service). */
    flush(): void {
      commit();
    },
  };
}

export type GroupCommit = ReturnType<typeof createGroupCommit>;
