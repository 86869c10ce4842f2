import { navigator } from '../app/navigator';
import { User } from '../models/user';
import { errorText } from '../services/errorText';
import { LoginService } from '../services/loginService';

/**
 * What a sign-in screen lends its controller. The controller never touches React
 * state: it asks whether the screen is still there and hands it texts and users.
 */
export interface LoginScreen {
  /** False once the screen has closed; late results are then dropped. */
  isShown(): boolean;
  /** A transient message bar. */
  showMessage(text: string): void;
  /** Fills the form from a remembered user. */
  prefill?(user: User): void;
}

export class LoginController {
  constructor(private readonly service: LoginService = new LoginService()) {}

  async attemptLogin(
    screen: LoginScreen,
    email: string,
    password: string,
    rememberMe: boolean,
  ): Promise<void> {
    try {
      const isSignedIn = await this.service.login(new User({ username: email, password, rememberMe }));
      if (!screen.isShown()) return;
      // Home alone on the stack: no spent recovery or sign-in screen waits behind it for the back key.
      if (isSignedIn) void navigator().pushNamedAndRemoveAll('/home');
      else screen.showMessage('Login failed');
    } catch (error) {
      if (screen.isShown()) screen.showMessage(`An error occurred: ${errorText(error)}`);
    }
  }

  /**
   * Only pre-fills the form: no password is ever stored, so a request made
   * with the remembered user could only be refused.
   */
  async autoLogin(screen: LoginScreen): Promise<void> {
    try {
      const user = await this.service.getRememberedUser();
      if (user && screen.isShown()) screen.prefill?.(user);
    } catch (error) {
      if (screen.isShown()) screen.showMessage(`Auto login failed: ${errorText(error)}`);
    }
  }
}
