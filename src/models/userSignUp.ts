/** The registration record; the confirmation password is checked on screen and never sent. */
export class UserSignUp {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly contactNumber: string;
  readonly password: string;

  constructor(fields: {
    firstName: string;
    lastName: string;
    email: string;
    contactNumber: string;
    password: string;
  }) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.contactNumber = fields.contactNumber;
    this.password = fields.password;
  }

  /** Built member by member so the order on the wire never depends on how the record was made. */
  toJson(): {
    firstName: string;
    lastName: string;
    email: string;
    contactNumber: string;
    password: string;
    userType: 'CUSTOMER';
  } {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      contactNumber: this.contactNumber,
      password: this.password,
      userType: 'CUSTOMER',
    };
  }
}
