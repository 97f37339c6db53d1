import { jsonEncode } from '../../toolkit/json';

/** The body of a sign-in. */
export class LoginRequest {
  constructor(
    public dataSource?: string,
    public username?: string,
    public password?: string,
    public sessionId?: string,
    public firebaseToken?: string,
  ) {}

  /** JSON text; absent fields are written as null. */
  toJson(): string {
    return jsonEncode({
      DataSource: this.dataSource,
      Username: this.username,
      Password: this.password,
      SessionId: this.sessionId,
      FirebaseToken: this.firebaseToken,
    });
  }
}
