/** Spanish messages raised by the auth screens themselves; they are translated when shown. */
export const AuthMessages = {
  connectionFailed: 'No se pudo conectar. Revisa tu conexión',
  emailNotConfirmed: 'Debes confirmar tu email antes de iniciar sesión',
  expiredVerificationLink:
    'El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido.',
  recoveryEmailNeeded: 'Introduce tu email para enviarte el enlace de recuperación',
  recoveryEmailSent: 'Te hemos enviado un correo para cambiar tu contraseña',
  invalidRecoveryLink: 'El enlace de recuperación no es válido o ha caducado',
  recoveryLinkWords: 'enlace de recuperación',
  passwordUpdated: 'Contraseña actualizada. Inicia sesión de nuevo',
  emailResent: 'Correo reenviado',
  waitBeforeRetry: 'Espera antes de volver a intentarlo',
} as const;

/** "Espera N segundos antes de reenviar el correo": shown in Spanish in both languages. */
export function waitSecondsMessage(seconds: number): string {
  return `Espera ${seconds} segundos antes de reenviar el correo`;
}
