import type { Mailbox } from '../http/module';

export type LinkType = 'signup' | 'recovery';

/** Link tokens of PKCE flows carry this prefix, so a failed link can answer in the query the app reads. */
export const PKCE_TOKEN_PREFIX = 'pkce_';

export function verificationLink(
  publicUrl: string,
  token: string,
  type: LinkType,
  redirectTo: string,
): string {
  const query = new URLSearchParams({ token, type, redirect_to: redirectTo });
  return `${publicUrl}/auth/v1/verify?${query.toString()}`;
}

const TEMPLATES: Record<LinkType, { subject: string; intro: string; action: string }> = {
  signup: {
    subject: 'Confirm Your Signup',
    intro: 'Follow this link to confirm your user:',
    action: 'Confirm your mail',
  },
  recovery: {
    subject: 'Reset Your Password',
    intro: 'Follow this link to reset the password for your user:',
    action: 'Reset Password',
  },
};

export function sendLinkMail(mail: Mailbox, to: string, type: LinkType, link: string): void {
  const template = TEMPLATES[type];
  mail.send({
    to,
    subject: template.subject,
    text: `${template.intro}\n\n${template.action}: ${link}\n`,
    links: [link],
  });
}
