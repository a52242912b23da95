// The login form's check and the wording of a failed sign-in.

export const EMPTY_FIELDS_MESSAGE = 'Enter your email and password.';
export const GENERIC_LOGIN_MESSAGE = 'Could not sign in. Please try again.';

/** The message for fields that cannot be sent, or null. The password is not trimmed: spaces are a password. */
export function validateLogin(email: string, password: string): string | null {
  return email.trim() === '' || password === '' ? EMPTY_FIELDS_MESSAGE : null;
}

/** What a failed sign-in shows: the error's own message, as it stands. */
export function loginFailureMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return GENERIC_LOGIN_MESSAGE;
}
