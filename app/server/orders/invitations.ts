// A waiter's one-time invitation as kept in memory; the context carries the map.

export interface Invitation {
  role: 'waiter';
  status: 'pending' | 'completed';
  createdAt: string;
  /** scrypt of the PIN with its salt; the PIN itself is never kept. */
  pinHash?: string;
}

export type TeamInvites = Map<string, Invitation>;
