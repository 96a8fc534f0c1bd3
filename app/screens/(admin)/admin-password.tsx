/*
 * Sets up the shared PasswordChange form for the admin password, with a minimum length of eight
 * characters.
 */
import { PasswordChange } from '@/core/auth/PasswordChange';

export default function AdminChangePassword() {
  return (
    <PasswordChange
      title="Change Admin Password"
      intro="Update your admin password. Use a strong password of 8+ characters."
      minLength={8}
      admin
      done="Admin password changed"
      revealable
    />
  );
}
