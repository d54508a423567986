/*
 * Supplies the English wording for sign-in, its refusals and the password reset. The Arabic area
 * is imported as a type only, so it shapes the keys here without adding its texts at run time.
 */
import type { auth as arabic } from '../ar/auth';
import type { AreaTexts } from '../types';

/**
 * The blank in 'login.version' must keep its name, since callers fill it by name and the catalog
 * test compares blanks with the Arabic. The trailing space in 'login.noAccount' is part of the
 * text, so trimming it changes what is shown.
 */
export const auth: AreaTexts<typeof arabic> = {
  'auth.suspended': 'Sorry, this account is currently suspended. Please contact support.',
  'auth.noAccountForGoogle': 'There is no active account with this e-mail. Please sign up first.',
  'auth.rulesBlockUsernameCheck': 'The Firebase security rules must be updated to allow this check',

  'login.version': 'Version {version}',
  'login.welcome': 'Welcome to Mulano',
  'login.subtitle': 'Sign in to your account',
  'login.emailHint': 'E-mail',
  'login.passwordHint': 'Password',
  'login.forgotPassword': 'Forgot your password?',
  'login.submit': 'Sign in',
  'login.google': 'Sign in with Google',
  'login.noAccount': 'No account yet? ',
  'login.signUpNow': 'Sign up now',
  'login.fillAllFields': 'Please fill in all fields',
  'login.success': 'Signed in ✅',
  'login.sessionEnded': 'Your session has ended, please sign in again.',
  'login.googleSuccess': 'Signed in with Google ✅',
  'login.showPassword': 'Show password',
  'login.hidePassword': 'Hide password',

  'reset.title': 'Reset your password',
  'reset.text': 'Enter your e-mail and we will send you a link to reset your password.',
  'reset.emailLabel': 'E-mail',
  'reset.cancel': 'Cancel',
  'reset.send': 'Send the link',
  'reset.sent': 'A reset link was sent to your e-mail ✅',
};
