/** The keys of the values the app keeps on the device. */
export const AppPreferenceKeys = {
  themeMode: 'themeMode',
  language: 'language',
  pendingVerification: 'pendingVerification',
  pendingVerificationEmail: 'pendingVerificationEmail',
  verificationCooldownUntil: 'verificationCooldownUntil',
  expiredVerificationLink: 'expiredVerificationLink',
  oauthLoginInProgress: 'oauthLoginInProgress',
  passwordRecoveryInProgress: 'passwordRecoveryInProgress',
  passwordRecoveryScreenOpen: 'passwordRecoveryScreenOpen',
} as const;

export type AppPreferenceKey = (typeof AppPreferenceKeys)[keyof typeof AppPreferenceKeys];
