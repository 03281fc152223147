export interface PhoneDialer {
  /** Hands the number to the dialer; where the system says whether anything took it, a promise rejects when nothing did. */
  call(phoneNumber: string): void | Promise<void>
}
