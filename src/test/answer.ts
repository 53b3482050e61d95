import type { ApiAnswer } from '../api/client';

/**
 * A back-end answer as a test feeds it to a mocked operation: often partial or broken on
 * purpose, since the app reads every answer leniently.
 */
export const answer = (data: unknown = {}, status = 200): ApiAnswer<any> => ({ status, data });
