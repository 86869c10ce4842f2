import { parseBody } from '../models/envelope';
import { isObject } from '../models/json';
import { Api, type ServiceDeps } from './api';
import { JSON_ONLY, NO_HEADERS } from './headers';
import { isRecoveryAccepted } from './recoveryAnswer';

export interface OtpVerdict {
  isAccepted: boolean;
  refusal: string | null;
}

/** The envelope's "responseMessage", else a top-level "message"; null for a body without either. */
function refusalMessage(body: string): string | null {
  try {
    const decoded = parseBody(body);
    if (!isObject(decoded)) return null;
    const message = decoded.responseMessage ?? decoded.message;
    return typeof message === 'string' && message !== '' ? message : null;
  } catch {
    return null;
  }
}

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
    return (await this.verifyOtpVerdict(email, otp)).isAccepted;
  }

  /**
   * The same check with the server's reason for a refusal: a code made void
   * by too many wrong tries, or one that expired, must not read like a typo.
   * The reason is null when the server gives none (the screen then says "Invalid OTP").
   */
  async verifyOtpVerdict(email: string, otp: string): Promise<OtpVerdict> {
    const response = await this.api.send({
      method: 'POST',
      path: '/api/auth/verify-otp',
      query: [
        ['emailOrPhone', email],
        ['otp', otp],
      ],
      headers: NO_HEADERS,
    });
    if (isRecoveryAccepted(response, 'OTP Password API status: ')) return { isAccepted: true, refusal: null };
    return { isAccepted: false, refusal: response.status === 400 ? refusalMessage(response.body) : null };
  }
}
