/*
 * Drives the e-mail side of authentication from end to end: sign-up, confirmation links, password
 * sign-in, resending and recovery. A typical case acts through supabase-js, reads the mail the
 * backend sent, opens its link and checks the address the browser is sent back to. Time limits are
 * tested by moving stored sending times into the past with ageMail. Clients are created separately
 * when a case needs to play two people or two devices, because each one holds its own session.
 */
import { setupBackend } from '../testing/backend_fixture';
import {
  APP_REDIRECT,
  appClient,
  confirmedAccount,
  lastLink,
  mailTo,
  openLink,
  returnParams,
  STRONG_PASSWORD,
  uniqueEmail,
} from '../testing/auth_test_helpers';

/**
 * The cases share this backend, so those that create accounts use a unique address to keep their
 * mail and users apart.
 */
const fixture = setupBackend();

/** Moves every e-mail sent to the address into the past, as if that much time had gone by. */
async function ageMail(email: string, seconds: number): Promise<void> {
  // A sending time that is still null stays null, since subtracting an interval from null gives
  // null in SQL. The address is compared as stored, which is lower-case.
  await fixture.backend.db.query(
    `update auth.users
        set confirmation_sent_at = confirmation_sent_at - make_interval(secs => $2),
            recovery_sent_at = recovery_sent_at - make_interval(secs => $2)
      where email = $1`,
    [email, seconds],
  );
}

describe('sign-up and confirmation', () => {
  it('sends a link that returns a code, and the code signs the new user in', async () => {
    const email = uniqueEmail('signup');
    const client = appClient(fixture);
    const { data, error } = await client.auth.signUp({
      email,
      password: STRONG_PASSWORD,
      options: { emailRedirectTo: APP_REDIRECT },
    });
    expect(error).toBeNull();
    // With confirmation required, a sign-up creates the user but no session; that comes only from
    // exchanging the code further down.
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.user?.identities).toHaveLength(1);
    expect(data.user?.email_confirmed_at).toBeUndefined();

    const [mail] = await mailTo(fixture, email);
    expect(mail.subject).toBe('Confirm Your Signup');
    const link = new URL(mail.links[0]);
    expect(link.pathname).toBe('/auth/v1/verify');
    expect(link.searchParams.get('type')).toBe('signup');
    expect(link.searchParams.get('redirect_to')).toBe(APP_REDIRECT);

    const back = await openLink(mail.links[0]);
    // URL.origin is the text 'null' for a custom app scheme, so the comparison is built from
    // protocol and host.
    expect(`${back.protocol}//${back.host}`).toBe(APP_REDIRECT);
    const code = back.searchParams.get('code');
    expect(code).toBeTruthy();

    // The exchange has to use the client that signed up, because that client keeps the PKCE
    // verifier belonging to the challenge it sent.
    const exchanged = await client.auth.exchangeCodeForSession(code!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);
    expect(exchanged.data.user?.email_confirmed_at).toBeTruthy();
    const { data: current } = await client.auth.getUser();
    expect(current.user?.id).toBe(data.user?.id);
  });

  it('makes a profile row for the new account', async () => {
    const email = uniqueEmail('profile');
    const client = await confirmedAccount(fixture, email);
    const { data } = await client.auth.getUser();
    // The table is read directly, since the client never asked for a profile: the row and its
    // customer role must come from the backend.
    const { rows } = await fixture.backend.db.query('select email, role from public.profiles where id = $1', [
      data.user!.id,
    ]);
    expect(rows).toEqual([{ email, role: 'customer' }]);
  });

  it('answers a sign-up of a confirmed address with a user without identities, and sends nothing', async () => {
    const email = uniqueEmail('twice');
    await confirmedAccount(fixture, email);
    // The mails already sent are counted first, so the check below holds whatever setting up the
    // account sent.
    const before = (await mailTo(fixture, email)).length;
    const { data, error } = await appClient(fixture).auth.signUp({ email, password: 'Otra1234' });
    expect(error).toBeNull();
    // The empty identity list is the visible difference from a new sign-up, which carries one
    // identity. There is no error, unlike with autoconfirm, where the same attempt answers
    // user_already_exists.
    expect(data.user?.identities).toEqual([]);
    expect(data.session).toBeNull();
    expect(await mailTo(fixture, email)).toHaveLength(before);
    const signIn = await appClient(fixture).auth.signInWithPassword({ email, password: 'Otra1234' });
    expect(signIn.error?.code).toBe('invalid_credentials');
  });

  // Someone can sign up with an address they don't own and wait for the owner to confirm it. The
  // later sign-up must replace the password, or the owner's click would open the account to the
  // first person. The second row checks that a resend in between does not bring the old password
  // back.
  it.each([
    ['the owner confirms their own sign-up', false],
    ['the owner asks for the link again before confirming', true],
  ])(
    "sets the owner's password, not a squatter's who signed the address up first, when %s",
    async (_name, resend) => {
      const email = uniqueEmail('squatted');
      await appClient(fixture).auth.signUp({ email, password: 'Intruso99' });
      // 120 seconds is past the default gap of 60, so the owner's sign-up may send its own mail.
      await ageMail(email, 120);
      const owner = await appClient(fixture).auth.signUp({ email, password: STRONG_PASSWORD });
      expect(owner.error).toBeNull();
      expect(owner.data.user?.identities).toHaveLength(1);
      if (resend) {
        // The owner's sign-up has just sent a mail, so the sending time has to be moved back again
        // before the resend.
        await ageMail(email, 120);
        expect((await appClient(fixture).auth.resend({ type: 'signup', email })).error).toBeNull();
      }
      await openLink(await lastLink(fixture, email));
      // Both passwords are tried after the confirmation, because before it even the right one
      // would be refused with email_not_confirmed.
      const squatter = await appClient(fixture).auth.signInWithPassword({ email, password: 'Intruso99' });
      expect(squatter.error?.code).toBe('invalid_credentials');
      const signedIn = await appClient(fixture).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
      expect(signedIn.error).toBeNull();
    },
  );

  it("keeps a squatter's sign-up link from working once the owner has signed up", async () => {
    const email = uniqueEmail('stale');
    await appClient(fixture).auth.signUp({ email, password: 'Intruso99' });
    // The link is read before the owner signs up, because lastLink would return the owner's link
    // afterwards.
    const squattersLink = await lastLink(fixture, email);
    await ageMail(email, 120);
    await appClient(fixture).auth.signUp({ email, password: STRONG_PASSWORD });
    expect((await openLink(squattersLink)).searchParams.get('error_code')).toBe('otp_expired');
  });

  // The long password is 'A1' plus 71 letters, 73 characters in all and so one over the limit. It
  // fails validation and is not reported as weak.
  it.each([
    ['a short password', { email: 'short@valdorne.test', password: 'Ab1' }, 422, 'weak_password'],
    [
      'an invalid address',
      { email: 'not-an-address', password: STRONG_PASSWORD },
      400,
      'email_address_invalid',
    ],
    [
      'a password over 72 characters',
      { email: 'long@valdorne.test', password: `A1${'a'.repeat(71)}` },
      422,
      'validation_failed',
    ],
  ])('refuses %s', async (_name, credentials, status, code) => {
    const { data, error } = await appClient(fixture).auth.signUp(credentials);
    expect(error?.status).toBe(status);
    expect(error?.code).toBe(code);
    expect(data.user).toBeNull();
  });

  it('reports a weak password as the client’s weak-password error with its reasons', async () => {
    const { error } = await appClient(fixture).auth.signUp({ email: uniqueEmail('weak'), password: '12345' });
    expect(error?.name).toBe('AuthWeakPasswordError');
    // '12345' has only digits, yet length is the single reason given. The cast is needed because
    // the general error type has no reasons field.
    expect((error as unknown as { reasons: string[] }).reasons).toEqual(['length']);
  });

  it('stores the address lower-cased and signs in whatever its case', async () => {
    const email = uniqueEmail('case');
    // The account is created with the address in capitals, and the sign-in below adds spaces
    // around it. Both must lead to the same lower-case address.
    await confirmedAccount(fixture, email.toUpperCase());
    const { data, error } = await appClient(fixture).auth.signInWithPassword({
      email: ` ${email} `.toUpperCase(),
      password: STRONG_PASSWORD,
    });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
  });
});

describe('links', () => {
  it('returns an expired link to the app with the expired-link error in the query', async () => {
    const email = uniqueEmail('expired');
    await appClient(fixture).auth.signUp({
      email,
      password: STRONG_PASSWORD,
      options: { emailRedirectTo: APP_REDIRECT },
    });
    // The default link lifetime is 3600 seconds, so 3601 puts the link just past it.
    await ageMail(email, 3601);
    const back = await openLink(await lastLink(fixture, email));
    expect(back.toString().startsWith(`${APP_REDIRECT}?`)).toBe(true);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('error_code')).toBe('otp_expired');
    expect(back.searchParams.get('error_description')).toBe('Email link is invalid or has expired');
    expect(back.searchParams.get('code')).toBeNull();
    // An expired link must not confirm the account. Being told to confirm, instead of getting
    // invalid credentials, also shows that the password itself was accepted.
    const signIn = await appClient(fixture).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect(signIn.error?.code).toBe('email_not_confirmed');
  });

  it('works once: a second opening of the same link is an expired link', async () => {
    const email = uniqueEmail('reuse');
    await appClient(fixture).auth.signUp({
      email,
      password: STRONG_PASSWORD,
      options: { emailRedirectTo: APP_REDIRECT },
    });
    const link = await lastLink(fixture, email);
    // The first opening uses the link up even though the returned code is never exchanged.
    expect((await openLink(link)).searchParams.get('code')).toBeTruthy();
    expect((await openLink(link)).searchParams.get('error_code')).toBe('otp_expired');
  });

  it('invalidates the older link when a new one is sent', async () => {
    const email = uniqueEmail('older');
    const client = appClient(fixture);
    await client.auth.signUp({
      email,
      password: STRONG_PASSWORD,
      options: { emailRedirectTo: APP_REDIRECT },
    });
    const first = await lastLink(fixture, email);
    // 61 seconds clears the 60-second gap between mails but stays far below the link's lifetime of
    // 3600, so the first link can only fail because a newer one replaced it.
    await ageMail(email, 61);
    const resent = await client.auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: APP_REDIRECT },
    });
    expect(resent.error).toBeNull();
    const second = await lastLink(fixture, email);
    expect(second).not.toBe(first);
    // The old link is opened first, which also shows that a failed attempt leaves the new link
    // usable.
    expect((await openLink(first)).searchParams.get('error_code')).toBe('otp_expired');
    const code = (await openLink(second)).searchParams.get('code');
    expect((await client.auth.exchangeCodeForSession(code!)).error).toBeNull();
  });

  // The second target begins with what looks like an app link but has a longer scheme, so a check
  // that only compared beginnings could let it through.
  it.each([
    ['another site', 'https://evil.example/steal'],
    ['a look-alike of the app link', 'com.quindar.app.evil://login-callback'],
  ])('sends a link asked to return to %s back to the site instead', async (_name, target) => {
    const email = uniqueEmail('redirect');
    await appClient(fixture).auth.signUp({
      email,
      password: STRONG_PASSWORD,
      options: { emailRedirectTo: target },
    });
    const link = new URL(await lastLink(fixture, email));
    expect(link.searchParams.get('redirect_to')).toBe(fixture.backend.config.siteUrl);
    // The mailed link already has the site address in place of the refused target. Putting the
    // target back by hand checks that it is judged again when the link is opened, not only when
    // the mail is written.
    const tampered = new URL(link);
    tampered.searchParams.set('redirect_to', target);
    const back = await openLink(tampered.toString());
    expect(back.origin).toBe(new URL(fixture.backend.config.siteUrl).origin);
    // The code is still issued: a refused target changes where the browser goes, not whether the
    // link works.
    expect(back.searchParams.get('code')).toBeTruthy();
  });

  it('gives an implicit-flow client its tokens in the fragment', async () => {
    const email = uniqueEmail('implicit');
    const client = appClient(fixture, 'implicit');
    await client.auth.signUp({
      email,
      password: STRONG_PASSWORD,
      options: { emailRedirectTo: 'http://localhost:8081/login-callback' },
    });
    const back = await openLink(await lastLink(fixture, email));
    // Browsers leave the fragment out of HTTP requests, so tokens placed there don't reach the web
    // server of the target page. The query must be empty for that to hold.
    expect(back.search).toBe('');
    const params = returnParams(back);
    expect(params.type).toBe('signup');
    expect(params.token_type).toBe('bearer');
    // setSession takes both tokens from the fragment, which shows that they form a working session
    // and not just well-formed text.
    const { data, error } = await client.auth.setSession({
      access_token: params.access_token,
      refresh_token: params.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
  });

  it('verifies a token hash sent by the client, answering the session', async () => {
    const email = uniqueEmail('otp');
    const client = appClient(fixture, 'implicit');
    await client.auth.signUp({ email, password: STRONG_PASSWORD });
    // The token parameter of the mailed link is what verifyOtp expects as its token_hash, so the
    // case can skip opening the link.
    const token = new URL(await lastLink(fixture, email)).searchParams.get('token')!;
    const { data, error } = await client.auth.verifyOtp({ token_hash: token, type: 'signup' });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    // Verifying by API call uses the token up just as opening the link does, so another client
    // gets the expired-link code.
    const again = await appClient(fixture).auth.verifyOtp({ token_hash: token, type: 'signup' });
    expect(again.error?.code).toBe('otp_expired');
  });
});

describe('password sign-in', () => {
  // Both rows expect the same status, code and message, so the answer doesn't reveal whether an
  // address has an account. A null password marks the row that signs in with an unregistered
  // address.
  it.each([
    ['a wrong password', 'Incorrecta1', 'invalid_credentials', 'Invalid login credentials'],
    ['an unknown address', null, 'invalid_credentials', 'Invalid login credentials'],
  ])('refuses %s', async (_name, password, code, message) => {
    const email = uniqueEmail('signin');
    await confirmedAccount(fixture, email);
    const target = password === null ? uniqueEmail('nobody') : email;
    const { data, error } = await appClient(fixture).auth.signInWithPassword({
      email: target,
      password: password ?? STRONG_PASSWORD,
    });
    expect(error?.status).toBe(400);
    expect(error?.code).toBe(code);
    expect(error?.message).toBe(message);
    expect(data.session).toBeNull();
  });

  it('tells an unconfirmed account with the right password to confirm first', async () => {
    const email = uniqueEmail('unconfirmed');
    await appClient(fixture).auth.signUp({ email, password: STRONG_PASSWORD });
    const right = await appClient(fixture).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect(right.error?.code).toBe('email_not_confirmed');
    expect(right.error?.message).toBe('Email not confirmed');
    // Only someone who knows the password learns that the account is unconfirmed; a wrong one gets
    // the general refusal. Checking confirmation before the password would give that away.
    const wrong = await appClient(fixture).auth.signInWithPassword({ email, password: 'Incorrecta1' });
    expect(wrong.error?.code).toBe('invalid_credentials');
  });

  it('signs in the demo accounts with the configured passwords', async () => {
    const { config } = fixture.backend;
    const { data, error } = await appClient(fixture).auth.signInWithPassword({
      email: config.demoAdminEmail,
      password: config.demoAdminPassword,
    });
    expect(error).toBeNull();
    expect(data.session?.user.app_metadata.providers).toEqual(['email']);
  });
});

describe('resend', () => {
  it('refuses a second e-mail within a minute, and sends one after it', async () => {
    const email = uniqueEmail('resend');
    const client = appClient(fixture);
    await client.auth.signUp({ email, password: STRONG_PASSWORD });
    const early = await client.auth.resend({ type: 'signup', email });
    expect(early.error?.status).toBe(429);
    expect(early.error?.code).toBe('over_email_send_rate_limit');
    // The number of seconds left depends on how fast the test runs, so only the form of the
    // message is fixed.
    expect(early.error?.message).toMatch(
      /^For security purposes, you can only request this after \d+ seconds\.$/,
    );
    expect(await mailTo(fixture, email)).toHaveLength(1);

    // Moving the time back by exactly 60 is enough, because the real time since the sign-up comes
    // on top.
    await ageMail(email, 60);
    expect((await client.auth.resend({ type: 'signup', email })).error).toBeNull();
    expect(await mailTo(fixture, email)).toHaveLength(2);
  });

  // Neither answer may differ from a normal resend, or the endpoint could be used to find out
  // which addresses have accounts. The mail count shows that nothing was really sent.
  it.each([
    ['an unknown address', false],
    ['a confirmed address', true],
  ])('answers %s like any other and sends nothing', async (_name, confirmed) => {
    const email = uniqueEmail('quiet');
    if (confirmed) await confirmedAccount(fixture, email);
    const before = (await mailTo(fixture, email)).length;
    expect((await appClient(fixture).auth.resend({ type: 'signup', email })).error).toBeNull();
    expect(await mailTo(fixture, email)).toHaveLength(before);
  });
});

describe('password recovery', () => {
  it('opens a recovery session from the link, sets the new password, and signs in with it', async () => {
    const email = uniqueEmail('recover');
    await confirmedAccount(fixture, email);
    const client = appClient(fixture);
    expect((await client.auth.resetPasswordForEmail(email, { redirectTo: APP_REDIRECT })).error).toBeNull();
    const messages = await mailTo(fixture, email);
    // The newest message is taken, as earlier mail to the address may still be in the list.
    expect(messages.at(-1)?.subject).toBe('Reset Your Password');
    const link = new URL(messages.at(-1)!.links[0]);
    expect(link.searchParams.get('type')).toBe('recovery');

    const events: string[] = [];
    // The listener is registered before the exchange, because PASSWORD_RECOVERY is announced
    // during it and would otherwise be missed.
    client.auth.onAuthStateChange((event) => events.push(event));
    const code = (await openLink(link.toString())).searchParams.get('code');
    const exchanged = await client.auth.exchangeCodeForSession(code!);
    expect(exchanged.error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    // The two refused updates run before the accepted one on the same session, so they also show
    // that a refusal doesn't end the recovery session.
    const same = await client.auth.updateUser({ password: STRONG_PASSWORD });
    expect(same.error?.code).toBe('same_password');
    expect(same.error?.status).toBe(422);
    const weak = await client.auth.updateUser({ password: 'abc' });
    expect(weak.error?.code).toBe('weak_password');
    expect((await client.auth.updateUser({ password: 'NuevaClave7' })).error).toBeNull();
    await client.auth.signOut({ scope: 'local' });

    const old = await appClient(fixture).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await appClient(fixture).auth.signInWithPassword({ email, password: 'NuevaClave7' });
    expect(fresh.error).toBeNull();
  });

  it('ends the other sessions of the account when the password changes', async () => {
    const email = uniqueEmail('others');
    // This client stays signed in while a second one changes the password. The change must leave
    // the session that made it alive and end this one.
    const elsewhere = await confirmedAccount(fixture, email);
    const here = appClient(fixture);
    await here.auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect((await here.auth.updateUser({ password: 'Cambiada55' })).error).toBeNull();
    expect((await here.auth.getUser()).data.user?.email).toBe(email);
    const { error } = await elsewhere.auth.getUser();
    expect(error?.name).toBe('AuthSessionMissingError');
  });

  it('answers an unknown address like a known one, sending nothing', async () => {
    const email = uniqueEmail('ghost');
    expect((await appClient(fixture).auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await mailTo(fixture, email)).toEqual([]);
  });

  // The second request comes from a new client, so the limit has to be kept for the address and
  // not for the session or device.
  it('refuses a second recovery e-mail within a minute', async () => {
    const email = uniqueEmail('recover-limit');
    await confirmedAccount(fixture, email);
    expect((await appClient(fixture).auth.resetPasswordForEmail(email)).error).toBeNull();
    const second = await appClient(fixture).auth.resetPasswordForEmail(email);
    expect(second.error?.code).toBe('over_email_send_rate_limit');
  });
});
