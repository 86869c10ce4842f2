import { Api, type ServiceDeps } from './api';
import { NO_HEADERS } from './headers';
import { isRecoveryAccepted } from './recoveryAnswer';

/** The reset screen's request. It names only the e-mail; the server accepts it after a verified code. */
export class AuthService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  async resetPassword(email: string, newPassword: string, confirmPassword: string): Promise<boolean> {
    const response = await this.api.send({
      method: 'POST',
      path: '/api/auth/reset-password',
      query: [
        ['emailOrPhone', email],
        ['newPassword', newPassword],
        ['confirmPassword', confirmPassword],
      ],
      headers: NO_HEADERS,
    });
    return isRecoveryAccepted(response, 'OTP Password API status: ');
  }
}
