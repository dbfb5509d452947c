// Answer and input shapes of the device access routes; the server's views and the screens both use them.

/** The authorisation check of the calling device: `UNKNOWN` when its token names no device. */
export interface AuthCheckAnswer {
  status: string;
  role?: string;
  name?: string;
  /** The device's public id, never its token. */
  id?: string;
}

/** An administrator's decision on a waiting device; `token` carries the device's public id. */
export interface DeviceDecisionInput {
  token: string;
  action: 'APPROVE' | 'REJECT';
  role?: string;
  newName?: string;
}
