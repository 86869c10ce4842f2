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
