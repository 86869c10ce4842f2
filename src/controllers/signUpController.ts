import { parseBody, topLevelMessage } from '../models/envelope';
import type { UserSignUp } from '../models/userSignUp';
import type { HttpResponse } from '../platform/http';
import { SignUpService } from '../services/signUpService';

/** Between the sign-up screen and its service; signing up stores nothing and signs nobody in. */
export class SignUpController {
  constructor(private readonly service: SignUpService = new SignUpService()) {}

  registerUser(user: UserSignUp): Promise<HttpResponse> {
    return this.service.signUp(user.toJson());
  }
}

/**
 * Null when the account was made (200 or 201), else what the screen tells the
 * player: the server's own reason, or "Signup failed" when it gave none.
 */
export function signUpRefusal(answer: HttpResponse): string | null {
  if (answer.status === 200 || answer.status === 201) return null;
  return topLevelMessage(parseBody(answer.body)) ?? 'Signup failed';
}
