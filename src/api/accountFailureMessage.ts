import { HttpError, NoResponseError } from './client';
import { NO_ANSWER, UNKNOWN_FAILURE } from '../shop/texts';
import { answerError } from './orderFailureMessage';

/**
 * What a refused log-in or sign-up tells the customer under the form: the back end's `error`
 * text ("Identifiants invalides."), or that no answer came, or that the answer was unusable.
 */
export function accountFailureMessage(failure: unknown): string {
  if (failure instanceof HttpError) return answerError(failure.body) ?? UNKNOWN_FAILURE;
  if (failure instanceof NoResponseError) return NO_ANSWER;
  return UNKNOWN_FAILURE;
}
