import { insertVoteOfSession, insertVotesOfSessions } from './pemilihan';
import type { VoteOfSession, Voter } from './pemilihan';
import { databaseUnavailable } from './postgres/unavailable';
import type { Sql } from './sql';

interface Waiting {
  sql: Sql;
  vote: VoteOfSession;
  resolve: (answer: { voter: Voter | undefined; stored: boolean }) => void;
  reject: (error: unknown) => void;
}

/** Votes sent in one statement at most: a burst larger than this is sent in several. */
const MOST = 200;

/**
 * `insertVoteOfSession` for a PostgreSQL store under load: the votes that arrive while the
 * process works on others (within one turn of its event loop) go to the database together, in
 * one statement, instead of a round trip each; a vote that comes alone goes alone, at once. Each
 * vote's session is checked in the statement as when sent alone. A statement the database
 * refused for one vote (a candidate removed meanwhile) is sent again vote by vote, so that
 * each is answered for itself; one that failed because the database is out of reach fails
 * every vote in it, none of which was stored.
 */
export class VoteBatch {
  private waiting: Waiting[] = [];

  readonly insert = (sql: Sql, vote: VoteOfSession) => {
    if (sql.dialect !== 'postgres') return insertVoteOfSession(sql, vote);
    return new Promise<{ voter: Voter | undefined; stored: boolean }>((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.send());
      this.waiting.push({ sql, vote, resolve, reject });
    });
  };

  private send() {
    const waiting = this.waiting;
    this.waiting = [];
    for (let i = 0; i < waiting.length; i += MOST) {
      const batch = waiting.slice(i, i + MOST);
      if (batch.length === 1) {
        alone(batch[0]);
        continue;
      }
      insertVotesOfSessions(
        batch[0].sql,
        batch.map(({ sql, vote }) => ({ ...vote, desaId: sql.desaId })),
      ).then(
        (answers) => batch.forEach((one, k) => one.resolve(answers[k])),
        (error: unknown) => {
          if (databaseUnavailable(error)) batch.forEach((one) => one.reject(error));
          else batch.forEach(alone);
        },
      );
    }
  }
}

function alone({ sql, vote, resolve, reject }: Waiting) {
  insertVoteOfSession(sql, vote).then(resolve, reject);
}
