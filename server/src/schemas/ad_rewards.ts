import { Type } from '@sinclair/typebox';
import { Envelope, Text } from './common.js';

/** The macros of the AppLovin MAX S2S rewarded callback, as the ad unit's callback URL names them. */
export const applovinReward = {
  querystring: Type.Object({
    user_id: Text(64),
    event_id: Text(128, { minLength: 1 }),
    // signs the user, the event and the custom data; the older event_token signs the event only
    event_token_all: Text(128, { default: '' }),
    event_token: Type.Optional(Text(128)),
    custom_data: Text(1024, { default: '' }),
  }),
  response: {
    200: Envelope(Type.Object({ repeat: Type.Boolean(), credited: Type.Boolean() })),
  },
};
