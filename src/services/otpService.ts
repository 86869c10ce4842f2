import { Api, type ServiceDeps } from './api';
import { JSON_ONLY, NO_HEADERS } from './headers';
import { isRecoveryAccepted } from './recoveryAnswer';

/** The one-time-code screen's requests: resend a code, check a typed one. */
export class AuthService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The resend lives outside "/api" on the server and logs nothing here. */
  async sendForgotPasswordEmail(email: string): Promise<boolean> {
    const response = await this.api.send({
      method: 'POST',
      path: '/forgot-password',
      headers: JSON_ONLY,
      body: JSON.stringify({ email }),
    });
    return isRecoveryAccepted(response, null);
  }

  async verifyOtp(email: string, otp: string): Promise<boolean> {
    const response = await this.api.send({
      method: 'POST',
      path: '/api/auth/verify-otp',
      query: [
        ['emailOrPhone', email],
        ['otp', otp],
      ],
      headers: NO_HEADERS,
    });
    return isRecoveryAccepted(response, 'OTP Password API status: ');
  }
}
