import { POSTGRES_SERVER_FORMS } from './fixtures';
import { describeLimitRules } from './rules/limits';

// Where PostgreSQL is not installed (and not required) there are no forms to run.
if (POSTGRES_SERVER_FORMS.length > 0) describeLimitRules(POSTGRES_SERVER_FORMS);
else it.skip('the limits on PostgreSQL (not installed)', () => undefined);
