/** The `userinfo` record of every sign-in, registration and phone-binding reply. */
export interface SignInUser {
  user_token: string
  id: number | string
  avatar: string
  real_name: string
  nickname: string
  email: string
  gender: number | string
  mobile: string
  birthday: string
  client_id: string
  phone: string
}
