/*
 * Configures the shared password form with its texts and a six-character minimum.
 */
import { PasswordChange } from '@/core/auth/PasswordChange';

export default function ChangePassword() {
  return <PasswordChange title="Change Password" intro="Enter your current password and choose a new one." minLength={6} done="Password changed" />;
}
