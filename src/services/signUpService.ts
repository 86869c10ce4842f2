import type { HttpResponse } from '../platform/http';
import { Api, type ServiceDeps } from './api';
import { JSON_ONLY } from './headers';

/** Account creation. The answer is handed back unjudged: the sign-up screen reads 200, 201 and the refusal text itself. */
export class SignUpService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  signUp(json: Readonly<Record<string, unknown>>): Promise<HttpResponse> {
    return this.api.send({
      method: 'POST',
      path: '/api/user',
      headers: JSON_ONLY,
      body: JSON.stringify(json),
    });
  }
}
