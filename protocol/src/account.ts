import { Type, type Static } from '@sinclair/typebox';
import { OwnUserQuery } from './community.ts';
import { defineEndpoint } from './endpoint.ts';
import { IdParam } from './params.ts';
import { AccountUser, SignInData, Wrapped } from './records.ts';

// Parameters and answers of the account operations: sign-in, registration, password reset,
// device and push registration, the own account, language and messages to staff.
//
// Refusals a person can act on (wrong password, taken e-mail, short password) come back with
// status 200 as `data.success` false and a worded `data.message`; malformed input gets a 4xx
// status with `{ error }`.

const Email = Type.String({ maxLength: 254 });
const Password = Type.String({ maxLength: 200 });
/** The longest screen or pen name kept; a longer one is refused with a worded message. */
export const MAX_NAME_LENGTH = 100;
// The schema only bounds the body; the name's own limit is checked where it can be worded.
const Name = Type.String({ maxLength: 2000 });

export const SUPPORTED_LOCALES = ['en', 'es', 'kr'] as const;
export const LocaleParam = Type.Union(SUPPORTED_LOCALES.map((l) => Type.Literal(l)));

/** The fewest characters a new password may have. */
export const MIN_PASSWORD_LENGTH = 8;

/** POST /users/sign_in.json */
export const SignInBody = Type.Object({ user: Type.Object({ email: Email, password: Password }) });
export type SignInBody = Static<typeof SignInBody>;

/** POST /users.json; `year` is the year of birth as chosen from a list (number or text; empty when not chosen). */
export const RegisterBody = Type.Object({
  user: Type.Object({
    name: Name,
    email: Email,
    password: Password,
    year: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 4 }), Type.Null()])),
  }),
});
export type RegisterBody = Static<typeof RegisterBody>;

/** POST /api/processAuth.json: the social sign-in service's access token. */
export const ProcessAuthBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) });
export type ProcessAuthBody = Static<typeof ProcessAuthBody>;

/** Answer of the three sign-in routes. */
export const SignInAnswer = Wrapped(SignInData);
export type SignInAnswer = Static<typeof SignInAnswer>;

/** POST /api/lostPassword.json */
export const LostPasswordBody = Type.Object({ user: Type.Object({ email: Type.Optional(Email) }) });
export type LostPasswordBody = Static<typeof LostPasswordBody>;

/** `data` of lostPassword, signOut, registerUuid and updateLanguage. */
export const AccountResult = Type.Object({ success: Type.Boolean(), message: Type.Optional(Type.String()) });
export const AccountResultAnswer = Wrapped(AccountResult);
export type AccountResultAnswer = Static<typeof AccountResultAnswer>;

/** POST /api/registerUuid.json; the device identifier travels in the `uuid` header. */
export const RegisterUuidBody = Type.Object({ userId: IdParam });
export type RegisterUuidBody = Static<typeof RegisterUuidBody>;

/** GET /api/getMyaccount.json, POST /api/updateUser.json, POST /api/uploadAvatar.json */
export const MyAccountAnswer = Wrapped(
  Type.Object({ success: Type.Boolean(), user: Type.Optional(AccountUser), message: Type.Optional(Type.String()) }),
);
export type MyAccountAnswer = Static<typeof MyAccountAnswer>;

/** POST /api/updateUser.json; an absent, null or empty `password` leaves the password as it is. */
export const UpdateUserBody = Type.Object({
  user: Type.Object({
    name: Name,
    authorName: Type.Optional(Type.Union([Name, Type.Null()])),
    password: Type.Optional(Type.Union([Password, Type.Null()])),
  }),
});
export type UpdateUserBody = Static<typeof UpdateUserBody>;

/** POST /api/updateLanguage.json */
export const UpdateLanguageBody = Type.Object({ locale: LocaleParam });
export type UpdateLanguageBody = Static<typeof UpdateLanguageBody>;

/** POST /api/sendMsg.json; the form sends its fields unchecked, empty ones empty. */
export const SendMsgBody = Type.Object({
  senderName: Type.Optional(Type.String({ maxLength: 200 })),
  senderEmail: Type.Optional(Type.String({ maxLength: 254 })),
  msg: Type.Optional(Type.String({ maxLength: 10000 })),
});
export type SendMsgBody = Static<typeof SendMsgBody>;

/** POST /api/registerPush.json */
export const RegisterPushBody = Type.Object({
  userId: IdParam,
  pushToken: Type.String({ minLength: 1, maxLength: 4096 }),
  platform: Type.String({ minLength: 1, maxLength: 20 }),
  appVersion: Type.Optional(Type.String({ maxLength: 50 })),
});
export type RegisterPushBody = Static<typeof RegisterPushBody>;

/** Top-level `success` of sendMsg and registerPush. */
export const SuccessAnswer = Type.Object({ success: Type.Boolean() });
export type SuccessAnswer = Static<typeof SuccessAnswer>;

/** GET /api/checkIfAdmin.json */
export const IsAdminAnswer = Type.Object({ isAdmin: Type.Boolean() });
export type IsAdminAnswer = Static<typeof IsAdminAnswer>;

// ---- the account endpoints ---------------------------------------------------------------------

export const accountEndpoints = {
  loginRequest: defineEndpoint({ method: 'POST', path: '/users/sign_in.json', params: SignInBody, answer: SignInAnswer, convention: 'response' }),
  fbLoginRequest: defineEndpoint({ method: 'POST', path: '/api/processAuth.json', params: ProcessAuthBody, answer: SignInAnswer, convention: 'response' }),
  registerUser: defineEndpoint({ method: 'POST', path: '/users.json', params: RegisterBody, answer: SignInAnswer, convention: 'response' }),
  requestPassword: defineEndpoint({ method: 'POST', path: '/api/lostPassword.json', params: LostPasswordBody, answer: AccountResultAnswer, convention: 'response' }),
  registerUuid: defineEndpoint({ method: 'POST', path: '/api/registerUuid.json', params: RegisterUuidBody, answer: AccountResultAnswer, convention: 'response' }),
  signOut: defineEndpoint({ method: 'GET', path: '/users/sign_out.json', answer: AccountResultAnswer, convention: 'response' }),
  getMyaccount: defineEndpoint({ method: 'GET', path: '/api/getMyaccount.json', params: OwnUserQuery, answer: MyAccountAnswer, convention: 'response' }),
  updateUser: defineEndpoint({ method: 'POST', path: '/api/updateUser.json', params: UpdateUserBody, answer: MyAccountAnswer, convention: 'response' }),
  updateLanguage: defineEndpoint({ method: 'POST', path: '/api/updateLanguage.json', params: UpdateLanguageBody, answer: AccountResultAnswer, convention: 'response' }),
  sendMsg: defineEndpoint({ method: 'POST', path: '/api/sendMsg.json', params: SendMsgBody, answer: SuccessAnswer, convention: 'response' }),
  checkIfAdmin: defineEndpoint({ method: 'GET', path: '/api/checkIfAdmin.json', answer: IsAdminAnswer, convention: 'body' }),
  /** sent at the address stored under `host`, not the endpoint client's */
  registerPush: defineEndpoint({ method: 'POST', path: '/api/registerPush.json', params: RegisterPushBody, answer: SuccessAnswer, convention: 'body' }),
};
