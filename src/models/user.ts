/** The sign-in request record; it is only ever sent, never read back from the server. */
export class User {
  readonly username: string;
  readonly password: string;
  readonly rememberMe: boolean;

  constructor(fields: { username: string; password: string; rememberMe: boolean }) {
    this.username = fields.username;
    this.password = fields.password;
    this.rememberMe = fields.rememberMe;
  }

  /** Built member by member so the order on the wire never depends on how the record was made. */
  toJson(): { username: string; password: string; rememberMe: boolean; userType: 'CUSTOMER' } {
    return {
      username: this.username,
      password: this.password,
      rememberMe: this.rememberMe,
      userType: 'CUSTOMER',
    };
  }
}
