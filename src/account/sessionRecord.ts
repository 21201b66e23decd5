/** The signed-in account of the device, replaced as a whole on every change. */
export type Session = {
  /** The access token; empty in an offline session. */
  readonly access: string;
  /** "DPoP" for a token bound to the device key; absent for a bearer token. */
  readonly tokenType?: "DPoP";
  /** The account's e-mail as the server returned it. */
  readonly email: string;
  /** The informational terms the account has accepted, when known. */
  readonly informationalVersion?: string;
};

/** The version of the informational terms this build shows. */
export const INFORMATIONAL_VERSION = "1.0";
