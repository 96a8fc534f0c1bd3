// The administrator that the browser tests' server is started with.
export const adminUsername = 'orvanaadmin';
export const adminPassword = 'e2e-admin-password';
