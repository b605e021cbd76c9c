import { Together } from './together';
import { insertVoteOfSession, insertVotesOfSessions } from './votes';
import type { VoteOfSession, Voter } from './votes';

/**
 * `insertVoteOfSession` for a PostgreSQL store under load: the votes of one turn of the event
 * loop in one statement (`insertVotesOfSessions`), each vote's session checked in it as when
 * sent alone. A statement refused for one vote (a candidate removed meanwhile) is sent again
 * vote by vote; one that failed because the database is out of reach fails every vote in it,
 * none of which was stored.
 */
export class VoteBatch extends Together<
  VoteOfSession,
  { voter: Voter | undefined; stored: boolean }
> {
  constructor() {
    super(insertVoteOfSession, insertVotesOfSessions);
  }

  readonly insert = this.send;
}
