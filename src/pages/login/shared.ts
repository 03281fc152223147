// What the login pages share.
/** What this screen offers the password reset above it: put the account into its field. */
export const FILL_ACCOUNT = 'fillAccount'
