/*
 * Checks which text a failed log-in or sign-up shows the customer, passing hand-built errors
 * straight to `accountFailureMessage` without any request.
 */
import { BadBodyError, HttpError, NoResponseError } from '../client';
import { accountFailureMessage } from '../accountFailureMessage';
import { NO_ANSWER, UNKNOWN_FAILURE } from '../../shop/texts';

describe('accountFailureMessage', () => {
  // Each row is a label (the `%s` of the test name), the failure and the expected text. The 500
  // row has a `message` but no `error`, so it falls back to the general text, as does the 502 row,
  // whose body is a string.
  it.each<[string, unknown, string]>([
    [
      'a refusal with its error text',
      new HttpError(401, { error: 'Numéro de téléphone ou mot de passe incorrect.' }),
      'Numéro de téléphone ou mot de passe incorrect.',
    ],
    [
      'field-by-field errors: the first text',
      new HttpError(422, { error: { phone: ['Ce numéro est déjà utilisé.'] } }),
      'Ce numéro est déjà utilisé.',
    ],
    ['a refusal without an error text', new HttpError(500, { message: 'Server Error' }), UNKNOWN_FAILURE],
    ['a refusal whose body is not JSON', new HttpError(502, '<html>Bad gateway</html>'), UNKNOWN_FAILURE],
    ['no answer', new NoResponseError(new TypeError('Failed to fetch')), NO_ANSWER],
    ['a success answer that is not JSON', new BadBodyError(200, 'oops'), UNKNOWN_FAILURE],
    ['a success without a token', new Error('The answer holds no access_token'), UNKNOWN_FAILURE],
  ])('%s', (_case, failure, message) => {
    expect(accountFailureMessage(failure)).toBe(message);
  });
});
