import { POSTGRES_SERVER_FORMS } from './fixtures';
import { describeBiddingRules } from './rules/biddings';

// Where PostgreSQL is not installed (and not required) there are no forms to run.
if (POSTGRES_SERVER_FORMS.length > 0) describeBiddingRules(POSTGRES_SERVER_FORMS);
else it.skip('the bidding rules on PostgreSQL (not installed)', () => undefined);
