// A navigation stack with the real sign-in screens; the main page and an opener are stand-ins.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { LoginDao } from '../../src/dao/login';
import { InvitationCodePageView } from '../../src/page/invitation';
import { CODE_PAGE_ROUTE, CodePageView, LoginPageView } from '../../src/page/login';
import { RouteNames } from '../../src/navigation/names';
import { AppNavigator } from '../../src/routes/app_navigator';
import { Navigator, navigationRef } from '../../src/navigation/navigator';
import { HttpServices } from '../../src/services/http';
import { Registry } from '../../src/state';
import { SystemStore } from '../../src/store/system';
import { TextUtils } from '../../src/utils/text';
import { lastSmsCode, type TestServer } from '../server';

export const OPENER_ROUTE = '/OpenerPageView';

function MainStandIn() {
  return <View testID="main-page" />;
}

/** Stands for the profile page: opens the invitation page without an argument and shows the result. */
function Opener() {
  const [result, setResult] = useState('none');
  return (
    <View testID="opener-page">
      <Pressable
        testID="open-invitation"
        onPress={() =>
          void Navigator.push(RouteNames.invitationCode).then((r) => setResult(String(r)))
        }
      />
      <Text testID="opener-result">{result}</Text>
    </View>
  );
}

export function SignInApp({ initial = RouteNames.login }: { initial?: string }) {
  return (
    <AppNavigator
      screens={{
        [RouteNames.login]: LoginPageView,
        [CODE_PAGE_ROUTE]: CodePageView,
        [RouteNames.invitationCode]: InvitationCodePageView,
        [RouteNames.main]: MainStandIn,
        [OPENER_ROUTE]: Opener,
      }}
      initialRouteName={initial}
      screenOptions={{ animation: 'none' }}
    />
  );
}

/** The stack's route names, bottom to top. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export interface SentRequest {
  url: string;
  body: unknown;
  headers: Record<string, unknown>;
}

/** Records every request the app's HTTP client sends (observation only; nothing is changed). */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const client = Registry.find(HttpServices).client;
  const send = client.fetch;
  client.fetch = (url, init) => {
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // not JSON: kept as sent
      }
    }
    const headers = { ...(init.headers as Record<string, string>) };
    sent.push({ url: new URL(url).pathname, body, headers });
    return send(url, init);
  };
  return sent;
}

/** A session for `phone` through the real endpoints, stored as the app stores it (no navigation). */
export async function signedInAs(server: TestServer, phone: string): Promise<string> {
  await LoginDao.verificationCode(phone);
  const response = await LoginDao.login({
    verification_key: phone,
    verification_code: lastSmsCode(server, phone),
    app_install_id: 0,
    gaId: '',
    firebase_token: '',
  });
  const token = TextUtils.getString(response.data, 'access_token');
  await Registry.find(SystemStore).setToken(token);
  return token;
}
