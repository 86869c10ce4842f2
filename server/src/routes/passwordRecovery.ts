import { Type } from '@fastify/type-provider-typebox';
import { AccountThrottle } from '../auth/accountThrottle';
import { ResetCodes } from '../auth/resetCodes';
import type { User } from '../db/usersRepository';
import { ok, refuse, replies } from '../http/envelope';
import { guessingLimit } from '../http/rateLimit';
import { createMailer } from '../mail/mailer';
import type { RoutePlugin } from './routePlugin';

export const NO_ACCOUNT = 'No account is registered with this email';
export const SEND_FAILED = 'The email could not be sent. Please try again later.';
export const INVALID_OTP = 'Invalid OTP';
export const EXPIRED_OTP = 'OTP has expired. Please request a new one.';
export const SPENT_OTP = 'Too many wrong attempts. Please request a new OTP.';
export const NOT_VERIFIED = 'Please verify your OTP first';

export const RESET_MAIL_SUBJECT = 'Your Pintora password reset code';

const ForgotBody = Type.Object({
  usernameOrEmail: Type.String({ maxLength: 320 }),
  userType: Type.String({ maxLength: 32 }),
});
const ResendBody = Type.Object({ email: Type.String({ maxLength: 320 }) });
const VerifyQuery = Type.Object({
  emailOrPhone: Type.String({ maxLength: 320 }),
  otp: Type.String({ maxLength: 32 }),
});
const ResetQuery = Type.Object({
  emailOrPhone: Type.String({ maxLength: 320 }),
  newPassword: Type.String({ maxLength: 1024 }),
  confirmPassword: Type.String({ maxLength: 1024 }),
});

/**
 * Password recovery by a one-time code. The app's reset request names only the
 * e-mail, so the reset is accepted only for an account whose code was verified
 * within the last ten minutes, and only once. These routes carry passwords and
 * codes in their query strings; the request log never writes query strings.
 */
export const passwordRecoveryRoutes: RoutePlugin = async (app, { ctx }) => {
  const codes = new ResetCodes(ctx.repos, ctx.clock);
  // Counted per account across resent codes: a fresh code must not mean fresh guesses.
  const throttle = new AccountThrottle(ctx.repos, ctx.clock, 'otp');
  const mailer = createMailer(ctx);
  const limit = guessingLimit(ctx.settings);

  const sendCode = async (user: User) => {
    const code = await codes.issue(user.id);
    try {
      await mailer.send({
        to: user.email,
        subject: RESET_MAIL_SUBJECT,
        text: [
          `Your Pintora one-time code is ${code}.`,
          '',
          'It is valid for 10 minutes. If you did not ask to reset your password, you can ignore this email.',
        ].join('\n'),
      });
    } catch (error) {
      // The account id, not the address, and never the code.
      ctx.log(
        `Password reset mail for account ${user.id} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      throw refuse(502, SEND_FAILED);
    }
  };

  app.post(
    '/api/auth/forgot-password',
    { schema: { body: ForgotBody, response: replies(Type.Null()) }, config: limit },
    async (request) => {
      const user = await ctx.repos.users.findByEmail(request.body.usernameOrEmail);
      if (user === null || user.userType !== request.body.userType) throw refuse(404, NO_ACCOUNT);
      await sendCode(user);
      return ok(null, 'OTP sent to your email');
    },
  );

  // The app's resend lives outside /api; it is only ever called by the customer app.
  app.post(
    '/forgot-password',
    { schema: { body: ResendBody, response: replies(Type.Null()) }, config: limit },
    async (request) => {
      const user = await ctx.repos.users.findByEmail(request.body.email);
      if (user === null || user.userType !== 'CUSTOMER') throw refuse(404, NO_ACCOUNT);
      await sendCode(user);
      return ok(null, 'OTP resent to your email');
    },
  );

  app.post(
    '/api/auth/verify-otp',
    { schema: { querystring: VerifyQuery, response: replies(Type.Null()) }, config: limit },
    async (request) => {
      const { emailOrPhone, otp } = request.query;
      await throttle.assertOpen(emailOrPhone);
      const user = await ctx.repos.users.findByEmail(emailOrPhone);
      const outcome = user === null ? 'none' : await codes.verify(user.id, otp);
      if (outcome === 'wrong' || outcome === 'none') await throttle.recordFailure(emailOrPhone);
      switch (outcome) {
        case 'verified':
          await throttle.recordSuccess(emailOrPhone);
          return ok(null, 'OTP verified');
        case 'expired':
          throw refuse(400, EXPIRED_OTP);
        case 'spent':
          throw refuse(400, SPENT_OTP);
        default:
          throw refuse(400, INVALID_OTP);
      }
    },
  );

  app.post(
    '/api/auth/reset-password',
    { schema: { querystring: ResetQuery, response: replies(Type.Null()) }, config: limit },
    async (request) => {
      const { emailOrPhone, newPassword, confirmPassword } = request.query;
      if (newPassword !== confirmPassword) throw refuse(400, 'Passwords do not match');
      if (newPassword.length < 6) throw refuse(400, 'Password must be at least 6 characters');
      const user = await ctx.repos.users.findByEmail(emailOrPhone);
      if (user === null) throw refuse(403, NOT_VERIFIED);

      const passwordHash = await ctx.passwords.hash(newPassword);
      const isReset = await ctx.repos.transaction(async () => {
        if (!(await codes.consumeVerification(user.id))) return false;
        await ctx.repos.users.updatePasswordHash(user.id, passwordHash);
        // Whoever knew the old password may hold a session; a reset ends them all, access tokens included.
        await ctx.tokens.endAllSessions(user.id);
        return true;
      });
      if (!isReset) throw refuse(403, NOT_VERIFIED);
      return ok(null, 'Password reset successfully');
    },
  );
};
