export interface PhoneDialer {
  call(phoneNumber: string): void
}
