import { type Done, get, type NoFields, post, type Text } from './operation';

/** The member as sign-in answers it. */
export interface SignedInUser {
  _id: string;
  name: string;
  phone: string;
  tenantId: string;
  edition: number;
  /** 0 party organisation, 1 trade union, 2 youth league, 3 administrative */
  frameworkType: number;
  valid: number;
  pub: number;
  bumenId: string;
  bumenName: string;
  avatar: string;
}

/** A sign-in's answer: the session and the member, or `me` with what was wrong. */
export type SignIn =
  { success: true; token: { access_token: string }; user: SignedInUser } | { success?: undefined; me: string };

interface Device {
  clientid?: string;
  device?: string;
}

export const auth = {
  /** the captcha picture, SVG text */
  captcha: get<{ codeclientid: string }, string>('user/capt/image'),
  login: get<{ phone: Text; password: string; code: string; codeclientid: string } & Device, SignIn>('user/login'),
  loginRule: post<{ phone: Text }, { success: true; data: { type: string } | null }>('user/findLoginRuleByPhone'),
  logout: post<NoFields, Done>('user/logout'),
  loginLog: post<Record<string, Text>, { success: true }>('user/addUserLoginLog'),
  sendSmsCode: post<{ phone: Text; kind?: 'login' | 'reset' | 'activate' }, Done>('user/sendSmsCode'),
  loginByCode: post<{ phone: Text; code: string } & Device, SignIn>('user/loginByCode'),
  resetPassword: post<{ phone: Text; code: string; password: string }, Done>('user/resetPwd'),
  activate: post<{ phone: Text; code: string; password: string }, Done>('user/activate'),
};
