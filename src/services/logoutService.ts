import { Api, type ServiceDeps } from './api';

/** Signing out is local: the server keeps no session to end. */
export class LogoutService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** Forgets every stored value: both tokens, the id, the remembered e-mail and choice, the tutorial flag. */
  logout(): Promise<void> {
    return this.api.session.clear();
  }
}
