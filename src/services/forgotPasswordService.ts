/*
 * Sends the recovery request without a token and reduces the answer to a yes or no.
 */
import { Api, type ServiceDeps } from './api';
import { JSON_ONLY } from './headers';
import { isRecoveryAccepted } from './recoveryAnswer';

/** The forgot-password screen's request: mail a one-time code to the account's address. */
export class AuthService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  async sendForgotPasswordEmail(usernameOrEmail: string): Promise<boolean> {
    const response = await this.api.send({
      method: 'POST',
      path: '/api/auth/forgot-password',
      headers: JSON_ONLY,
      body: JSON.stringify({ usernameOrEmail, userType: 'CUSTOMER' }),
    });
    // The whole response is handed over, so the verdict on status and body is
    // `isRecoveryAccepted`'s alone; a rejected `send` never gets that far.
    return isRecoveryAccepted(response, 'Forgot Password API status: ');
  }
}
