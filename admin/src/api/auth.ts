/*
 * Binds the console's sign-in, password and authenticator operations to their paths and types.
 * Each call goes out as a JSON POST through `callAdmin`, which adds the session header once a
 * token is set and rejects with `AdminApiError` on a refusal.
 */
import {
  AdminPaths,
  type StaffChangePasswordReply,
  type StaffChangePasswordRequest,
  type StaffMe,
  type StaffSignInReply,
  type StaffSignInRequest,
  type StaffTotpConfirmRequest,
  type StaffTotpSetupReply,
} from '@herui/contract'
import { callAdmin } from './client'

export const authApi = {
  signIn: (request: StaffSignInRequest) => callAdmin<StaffSignInReply>(AdminPaths.signIn, request),
  signOut: () => callAdmin<unknown>(AdminPaths.signOut, {}),
  me: () => callAdmin<StaffMe>(AdminPaths.me, {}),
  changePassword: (request: StaffChangePasswordRequest) =>
    callAdmin<StaffChangePasswordReply>(AdminPaths.changePassword, request),
  totpSetup: () => callAdmin<StaffTotpSetupReply>(AdminPaths.totpSetup, {}),
  // Resolves to the same type as `me`, unlike the setup step before it.
  totpConfirm: (request: StaffTotpConfirmRequest) => callAdmin<StaffMe>(AdminPaths.totpConfirm, request),
}
