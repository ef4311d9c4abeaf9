import { Type } from '@sinclair/typebox';
import { Envelope, Nullable, OptionalText, SafeInt, Text, TokenEnvelope } from './common.js';

const PHONE_MAX = 40;

/** What the app sends along with every login, phone or Facebook. */
const deviceFields = {
  app_install_id: Type.Optional(Nullable(SafeInt({ minimum: 0 }))),
  gaId: OptionalText(200),
  firebase_token: OptionalText(4096),
};

const Session = { token_type: Type.String(), expires_in: Type.Integer() };

export const LoginData = Type.Object({
  user_id: Type.Integer(),
  is_new: Type.Boolean(),
  ...Session,
});

export const requestCode = {
  body: Type.Object({ phone: Text(PHONE_MAX) }),
  response: {
    200: Envelope(Type.Object({ verification_key: Type.String(), expired_at: Type.String() })),
  },
};

export const phoneLogin = {
  body: Type.Object({
    verification_key: Text(PHONE_MAX),
    verification_code: Text(10),
    ...deviceFields,
  }),
  response: { 200: TokenEnvelope(LoginData) },
};

export const facebookLogin = {
  body: Type.Object({ access_token: Text(4096), ...deviceFields }),
  response: { 200: TokenEnvelope(LoginData) },
};

// the token travels in the Authorization header; whatever body comes along is ignored
export const renewal = {
  body: Type.Optional(Type.Any()),
  response: { 200: TokenEnvelope(Type.Object(Session)) },
};

// sign-out: the token in the Authorization header; always 200, also for a dead token
export const signOut = {
  response: { 200: Envelope(Type.Null()) },
};
